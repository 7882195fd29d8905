/*
 * Mounts the full-screen list dialog and works it as a user would, by typing in its search box and
 * clicking rows, check boxes and buttons. The helpers read the rows from the document, and the
 * outcome is taken from the emitted events. Single choice ends with the first tap, while multiple
 * choice collects taps until "Done".
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import DropdownListDialog from 'src/components/DropdownListDialog.vue';
import type { DropdownEntry } from 'src/components/dropdownList/filterEntries';
import { buttonNamed, mountQuasar } from './mountQuasar';

const entry = (_id: string, name: string): DropdownEntry => ({ _id, name });
const NSW = entry('nsw', 'New South Wales');
const RENEWAL = entry('ren', 'Renewal');
const QLD = entry('qld', 'Queensland');
const VIC = entry('vic', 'Victoria');
/**
 * In name order already, so the tests can compare the rows shown with this order.
 */
const LIST = [NSW, QLD, RENEWAL, VIC];

let wrapper: VueWrapper;
afterEach(() => wrapper?.unmount());

function open(props: Record<string, unknown> = {}) {
  wrapper = mountQuasar(DropdownListDialog, { props: { title: 'State', list: LIST, ...props } });
  return flushPromises();
}

/**
 * Queried anew on each call, because a search or a tap can change the rows on the page.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('.dropdown-list__row')];
const names = () => rows().map((row) => row.textContent?.trim());
const row = (name: string) => rows().find((shown) => shown.textContent?.trim() === name)!;
const empty = () => document.querySelector('.dropdown-list__empty')?.textContent;
const done = () => wrapper.emitted<[{ items: unknown }]>('on-click-done')?.map(([value]) => value);

/**
 * Setting the value alone would go unnoticed; the input event is what tells the dialog that the
 * text has changed.
 */
async function search(text: string) {
  const input = document.querySelector<HTMLInputElement>(
    '.dropdown-list input[aria-label="Search"]',
  )!;
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await flushPromises();
}

async function tap(name: string) {
  row(name).click();
  await flushPromises();
}

async function pressDone() {
  buttonNamed('Done').click();
  await flushPromises();
}

describe('DropdownListDialog screen', () => {
  it('shows the title and every entry by name, in list order', async () => {
    await open();
    expect(document.querySelector('.dropdown-list__title')?.textContent).toBe('State');
    expect(names()).toEqual(['New South Wales', 'Queensland', 'Renewal', 'Victoria']);
  });

  it('greys the selected rows and offers check boxes only when asked', async () => {
    // The selected entry is a new object, so the grey row is found by its content and not by being
    // the same object.
    await open({ selectedValues: [entry('qld', 'Queensland')] });
    expect(rows().map((shown) => shown.classList.contains('dropdown-list__row--selected'))).toEqual(
      [false, true, false, false],
    );
    expect(document.querySelector('.dropdown-list .dropdown-list__check')).toBeNull();
  });

  it('the close icon reports the close', async () => {
    await open();
    document.querySelector<HTMLButtonElement>('.dropdown-list button[aria-label="Close"]')!.click();
    await flushPromises();
    expect(wrapper.emitted('on-click-close')).toHaveLength(1);
    expect(done()).toBeUndefined();
  });

  it('renders only a slice of a long list, and searching still reaches its end', async () => {
    // Fewer than 200 of the 3000 rows may be in the page. The last entry, number 2999, then shows
    // that the search covers the whole list and not just the rendered slice.
    const long = Array.from({ length: 3000 }, (_, n) => entry(`m${n}`, `Model ${n}`));
    await open({ list: long });
    expect(rows().length).toBeGreaterThan(0);
    expect(rows().length).toBeLessThan(200);
    await search('model 2999');
    expect(names()).toEqual(['Model 2999']);
  });
});

describe('DropdownListDialog search', () => {
  // A match may be anywhere in the name and in any letter case: "new" also finds Renewal, and "ia"
  // finds the end of Victoria.
  it.each([
    ['new', ['New South Wales', 'Renewal']],
    ['NEW', ['New South Wales', 'Renewal']],
    ['ia', ['Victoria']],
    ['', ['New South Wales', 'Queensland', 'Renewal', 'Victoria']],
  ])('"%s" shows %j', async (text, shown) => {
    await open();
    // No name contains an x, so the list is emptied first. Without this, the case with the empty
    // text would pass even if typing did nothing.
    await search('x');
    await search(text);
    expect(names()).toEqual(shown);
  });

  it('a search that matches nothing says so with the search text', async () => {
    await open();
    await search('tram');
    expect(rows()).toHaveLength(0);
    expect(empty()).toBe('No results for "tram"');
  });

  it('an empty list says "No results"', async () => {
    await open({ list: [] });
    expect(empty()).toBe('No results');
  });
});

describe('DropdownListDialog single choice', () => {
  it('a tap finishes at once with the tapped entry', async () => {
    await open();
    await search('ren');
    await tap('Renewal');
    expect(done()).toEqual([{ items: RENEWAL }]);
    // Beyond equal content, the very object from the list is handed back.
    expect(done()![0]!.items).toBe(RENEWAL);
  });

  // Victoria comes after Queensland in the list but first in the selection, so the expected answer
  // shows that the order of the selection decides.
  it.each([
    ['no entry without a starting selection', [], undefined],
    ['the first starting entry', [VIC, QLD], VIC],
  ])('"Done" alone yields %s', async (_case, selectedValues, items) => {
    await open({ selectedValues });
    await pressDone();
    expect(done()).toEqual([{ items }]);
  });
});

describe('DropdownListDialog multiple choice', () => {
  it('taps toggle entries by _id and "Done" gives them in tapping order', async () => {
    // The saved Queensland has another name than the one in the list, so tapping its row can
    // remove it just by id. Victoria joins, Queensland goes, New South Wales and Renewal join, and
    // New South Wales goes again, leaving Victoria and Renewal.
    await open({ multipleSelect: true, selectedValues: [entry('qld', 'Queensland (saved)')] });
    await tap('Victoria');
    await tap('Queensland');
    await tap('New South Wales');
    await tap('Renewal');
    await tap('New South Wales');
    expect(done()).toBeUndefined();
    await pressDone();
    expect(done()).toEqual([{ items: [VIC, RENEWAL] }]);
  });

  it('a check box toggles its entry once', async () => {
    await open({ multipleSelect: true, showCheckBox: true });
    // The check box lies inside the row, so its click also bubbles up to it. If both handled it,
    // the entry would be selected and at once deselected.
    row('Queensland').querySelector<HTMLElement>('.dropdown-list__check')!.click();
    await flushPromises();
    expect(row('Queensland').classList).toContain('dropdown-list__row--selected');
    await pressDone();
    expect(done()).toEqual([{ items: [QLD] }]);
  });
});
