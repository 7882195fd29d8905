/*
 * Mounts the permit dialog for one read and follows a permit from the choice of category and zones
 * to the emitted result. The zones on offer come from the chosen category, so tests choose a
 * category first and look up zone options afterwards. The zones of the read itself affect the
 * explanation text, and the clock and the capture time decide the validity.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { QSelect, QSlider } from 'quasar';
import CreatePermit from 'src/components/CreatePermit.vue';
import DropdownListDialog from 'src/components/DropdownListDialog.vue';
import type { PermitCategory, PermitResult } from 'src/types/permit';
import { zone } from '../pages/info/fixtures';
import { buttonNamed, mountQuasar } from './mountQuasar';

let wrapper: VueWrapper;
// Real timers are restored here as well, so a test that fails halfway cannot leave its fixed date
// to the following ones.
afterEach(() => {
  wrapper?.unmount();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

const zones = (count: number, prefix = 'Z') =>
  Array.from({ length: count }, (_, i) => ({
    _id: `${prefix}${i}`,
    name: `${prefix} ${i}`,
    subZones: [],
  }));
const categories = (count: number): PermitCategory[] =>
  Array.from({ length: count }, (_, i) => ({
    _id: `c${i}`,
    name: `Category ${i}`,
    zones: zones(2),
  }));

/**
 * The zones are deliberately out of name order, and Park has a level, so this one category covers
 * sorting, plain zones and levels. The read stands in Quay and Broken, the latter with an error.
 */
const CITY: PermitCategory = {
  _id: 'city',
  name: 'City',
  zones: [
    { _id: 'z-Quay', name: 'Quay', subZones: [] },
    { _id: 'z-Broken', name: 'Broken', subZones: [] },
    { _id: 'z-Park', name: 'Park', subZones: [{ _id: 'l2', name: 'Level 2' }] },
  ],
};

/**
 * The props given by a test are spread last and so replace the defaults one by one.
 */
async function open(props: Record<string, unknown> = {}) {
  wrapper = mountQuasar(CreatePermit, {
    props: {
      showDialog: true,
      plateId: 'r1',
      plate: 'ABC123',
      plateCapturedAt: '2024-03-01T06:30:00.000Z',
      permitCategories: [CITY],
      plateZones: [zone('Quay'), zone('Broken', { error: { name: 'NoStopping' } })],
      ...props,
    },
  });
  await flushPromises();
}

const select = (label: string) =>
  wrapper.findAllComponents(QSelect).find((each) => each.props('label') === label);
const optionsOf = (label: string) =>
  (select(label)!.props('options') ?? []) as { _id: string; name: string }[];
const created = () =>
  wrapper.emitted<[PermitResult]>('on-permit-created')?.map(([result]) => result);
/**
 * Line breaks and indentation from the template are collapsed to single spaces, so the text can be
 * compared as one sentence.
 */
const explanation = () =>
  document
    .querySelector('[data-test="permit-explanation"]')
    ?.textContent?.replace(/\s+/g, ' ')
    .trim();

async function choose(label: string, value: unknown) {
  select(label)!.vm.$emit('update:modelValue', value);
  await flushPromises();
}
/**
 * Searches the options on offer now, so the result is undefined for a zone the chosen category
 * does not offer.
 */
const option = (name: string) => optionsOf('Zone').find((each) => each.name === name);
async function create() {
  buttonNamed('Create').click();
  await flushPromises();
}

describe('CreatePermit', () => {
  it('asks for the zones once a category is chosen, sorted by name, levels named with their car park', async () => {
    await open({
      permitCategories: [{ _id: 'b', name: 'beta' }, CITY, { _id: 'a', name: 'Alpha' }],
    });
    expect(select('Zone')).toBeUndefined();
    // Letter case is ignored when sorting: by character code "beta" would come after "City".
    expect(optionsOf('Permit category').map((each) => each.name)).toEqual([
      'Alpha',
      'beta',
      'City',
    ]);
    await choose('Permit category', optionsOf('Permit category')[2]);
    // Park itself is not offered, just its level. The level's id is joined with its car park's,
    // "l2" and "z-Park" giving "l2.z-Park".
    expect(select('Zone')!.props('options')).toEqual([
      { _id: 'z-Broken', name: 'Broken' },
      { _id: 'l2.z-Park', name: 'Level 2 (Park)' },
      { _id: 'z-Quay', name: 'Quay' },
    ]);
  });

  // The read's own sighting is covered just in the first case: in the second the read broke the
  // zone's rule, and in the third it does not stand in the zone.
  it.each([
    [
      'a zone the read stands in without error',
      'Quay',
      'This sighting and any future sightings of ABC123',
    ],
    ['the zone whose rule it broke', 'Broken', 'Future sightings of ABC123'],
    ['a level', 'Level 2 (Park)', 'Future sightings of ABC123'],
  ])('choosing %s explains what is covered', async (_name, zoneName, start) => {
    await open();
    await choose('Permit category', CITY);
    await choose('Zone', [option(zoneName)]);
    expect(explanation()).toBe(
      `${start} before the Expiry Time and within selected zones will be marked as a "Permit".`,
    );
  });

  it('starts at the capture time and lasts the validity from the moment of "Create"', async () => {
    // Just the date is faked; timers keep running, so waiting for the dialog to render still
    // works.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-03-01T10:00:00.000Z'));
    await open();
    await choose('Permit category', CITY);
    await choose('Zone', [option('Quay'), option('Level 2 (Park)')]);
    await choose('Unit', 'days');
    // Two days are counted from the press at 10:00 on 1 March, which gives 10:00 on 3 March.
    // Counting from the 06:30 capture would end the permit three and a half hours earlier.
    wrapper.findComponent(QSlider).vm.$emit('update:modelValue', 2);
    await flushPromises();
    expect(wrapper.findComponent(QSlider).props('labelValue')).toBe('Expires in 2 days');
    await create();

    const [result] = created()!;
    expect(result).toEqual({
      plate: 'ABC123',
      zones: [
        { _id: 'z-Quay', name: 'Quay' },
        { _id: 'l2.z-Park', name: 'Level 2 (Park)' },
      ],
      permitCategory: 'city',
      validFrom: new Date('2024-03-01T06:30:00.000Z'),
      validTo: new Date('2024-03-03T10:00:00.000Z'),
    });
    // The dates are Date objects in the result and become ISO texts in UTC once it is sent as
    // JSON.
    expect(JSON.parse(JSON.stringify(result)).validTo).toBe('2024-03-03T10:00:00.000Z');
  });

  it('shows both errors, and "zone required" once the chips are gone; another category starts the zones again', async () => {
    await open();
    await create();
    expect(document.querySelector('[role="alert"]')?.textContent?.trim()).toBe(
      'ERROR: Permit category required, zone required',
    );
    await choose('Permit category', CITY);
    await choose('Zone', [option('Quay'), option('Broken')]);
    // Waiting after each removal lets the chips render again before the next button is looked up.
    for (const name of ['Quay', 'Broken']) {
      document.querySelector<HTMLButtonElement>(`button[aria-label="Remove ${name}"]`)!.click();
      await flushPromises();
    }
    // Removing the last chip leaves an empty array, whereas changing the category below resets the
    // field to null; both have to count as no zone chosen.
    expect(select('Zone')!.props('modelValue')).toEqual([]);
    await create();
    expect(document.querySelector('[role="alert"]')?.textContent?.trim()).toBe(
      'ERROR: zone required',
    );

    await choose('Zone', [option('Quay')]);
    // This category has the same zones under another id, so Quay would still be a valid option;
    // the choice is cleared all the same.
    await choose('Permit category', { ...CITY, _id: 'other' });
    expect(select('Zone')!.props('modelValue')).toBeNull();
    expect(created()).toBeUndefined();
  });

  // The limit is the same as for flags: the picker takes over from the eleventh entry.
  it.each([
    [10, false],
    [11, true],
  ])('with %i categories the full-screen picker opens: %s', async (count, picker) => {
    await open({ permitCategories: categories(count) });
    select('Permit category')!.vm.$emit('popup-show');
    await flushPromises();
    expect(wrapper.findComponent(DropdownListDialog).exists()).toBe(picker);
  });

  // Two open and nine inactive zones make eleven, enough for the picker, although its list shows
  // just the two that can be chosen.
  it('counts the zones of the category, not the options, and the picker replaces the choice', async () => {
    // Eleven zones, of which only two are offered.
    const long: PermitCategory = {
      _id: 'long',
      name: 'Long',
      zones: [...zones(2), ...zones(9, 'Closed').map((each) => ({ ...each, inactive: true }))],
    };
    await open({ permitCategories: [long] });
    await choose('Permit category', long);
    await choose('Zone', [option('Z 0')]);
    select('Zone')!.vm.$emit('popup-show');
    await flushPromises();

    const picker = wrapper.findComponent(DropdownListDialog);
    // The picker starts with nothing selected even though Z 0 is already chosen, which is why its
    // answer replaces the choice instead of adding to it.
    expect(picker.props()).toMatchObject({
      title: 'Zones',
      multipleSelect: true,
      selectedValues: [],
    });
    expect((picker.props() as { list: unknown[] }).list).toHaveLength(2);
    picker.vm.$emit('on-click-done', { items: [option('Z 1')] });
    await flushPromises();
    expect(select('Zone')!.props('modelValue')).toEqual([{ _id: 'Z1', name: 'Z 1' }]);
  });

  it('takes categories with missing fields without breaking', async () => {
    await open({
      permitCategories: [{ _id: 'x' }, { name: 'no id' }, { _id: 'y', name: 'Y', zones: 'none' }],
    });
    // None of these entries has a usable list of zones: it is absent in two and a text in the
    // third. Choosing the first one offered must therefore give an empty zone list.
    await choose('Permit category', optionsOf('Permit category')[0]);
    expect(select('Zone')!.props('options')).toEqual([]);
  });
});
