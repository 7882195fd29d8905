/*
 * Checks the card grid, which fades or opens its records depending on the connection and the
 * display type, together with its row calculation and the page buttons below a list. Both groups
 * keep the mounted component in the shared variable wrapper, and helpers such as taps and labels
 * read from it, so a test has to mount first. For the cards, the offline flag is put into the
 * login store before mounting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { Quasar } from 'quasar';
import CustomPagination from 'src/components/form/CustomPagination.vue';
import FormDisplayCard from 'src/components/form/FormDisplayCard.vue';
import { placeholderPicture } from 'src/components/form/localPicture';
import { rowSpan } from 'src/components/form/displayCards';
import { getPlatform } from 'src/platform';
import { useLoginUser } from 'src/stores/loginUser';
import { cacheDirectory, joinAddress } from 'src/utils/fileUtil';

/**
 * Holds the latest mount only. A second mount within one test would replace the first without
 * unmounting it.
 */
let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  document.body.innerHTML = '';
});

async function showCards(props: Record<string, unknown>, offline = false) {
  const pinia = createPinia();
  // Makes this store the active one, so useLoginUser() without an argument reaches the same store
  // the component is given.
  setActivePinia(pinia);
  useLoginUser().updateIsOffline(offline);
  // The test's props are spread after the default page height of 500 and can override it.
  wrapper = mount(FormDisplayCard, {
    attachTo: document.body,
    props: { pageHeight: 500, ...props },
    global: { plugins: [Quasar, pinia] },
  });
  await flushPromises();
  return wrapper;
}

const cards = () => [...document.querySelectorAll<HTMLButtonElement>('.display-card__body')];
/**
 * Each event is a list of arguments; the record is the first. No event gives an empty list.
 */
const taps = () => wrapper!.emitted<[unknown]>('on-click-card')?.map(([record]) => record) ?? [];

describe('FormDisplayCard', () => {
  // A dataCount of 0 stands for nothing cached. It matters only offline: online, the same record
  // is neither faded nor blocked.
  const PARKING = { _id: 'c1', name: 'Parking', dataCount: 0 };
  const SIGNS = { _id: 'c2', name: 'Signs', dataCount: 1 };

  it('reports the tapped record online, whatever is cached', async () => {
    await showCards({ dataArray: [PARKING, SIGNS], displayType: 'category' });
    expect(cards().map((card) => card.textContent?.trim())).toEqual(['Parking', 'Signs']);
    cards()[0].click();
    expect(taps()).toEqual([PARKING]);
    expect(document.querySelector('.display-card__body--faded')).toBeNull();
  });

  it('fades an offline category with nothing cached, which does not react to a tap', async () => {
    await showCards({ dataArray: [PARKING, SIGNS], displayType: 'category' }, true);
    const [parking, signs] = cards();
    expect(parking.classList).toContain('display-card__body--faded');
    expect(parking.getAttribute('aria-disabled')).toBe('true');
    expect(parking.querySelector('[aria-label="Not available offline"]')).not.toBeNull();
    // aria-disabled alone does not stop a click, so the component itself has to ignore this one.
    // Only the tap on the second card may come through.
    parking.click();
    signs.click();
    expect(taps()).toEqual([SIGNS]);
  });

  it('opens an offline template card even when faded', async () => {
    await showCards({ dataArray: [PARKING], displayType: 'template' }, true);
    expect(cards()[0].classList).toContain('display-card__body--faded');
    // For a template the fading is a hint only and the tap still goes through, unlike for a
    // category with the same count.
    cards()[0].click();
    expect(taps()).toEqual([PARKING]);
  });

  it.each([
    ['template', true, 'No forms cached for this category yet.'],
    ['template', false, 'No forms created for this category yet.'],
    ['category', true, 'No category cached'],
    ['category', false, 'No category created'],
  ])('with no %s records, offline %s, says %j', async (displayType, offline, text) => {
    await showCards({ dataArray: [], displayType }, offline);
    expect(document.querySelector('[role="status"]')?.textContent).toBe(text);
    expect(document.querySelector('.display-grid__empty img')?.getAttribute('src')).toBe(
      placeholderPicture,
    );
  });

  it('sizes the grid and the pictures from the page height', async () => {
    await showCards({ dataArray: [SIGNS], pageHeight: 600 });
    // 590 is the page height of 600 less 10; the picture height of 120 is a fifth of 600.
    expect(document.querySelector<HTMLElement>('.display-grid')!.style.height).toBe('590px');
    expect(document.querySelector<HTMLElement>('.display-card__picture')!.style.height).toBe(
      '120px',
    );
  });

  it('shows a picture kept on the phone from its file, a missing one as the placeholder', async () => {
    const address = joinAddress(cacheDirectory(), 'b.png');
    // Written before the mount so the first card finds its file. Nothing is written at gone.png,
    // so the second card's picture cannot be read.
    await getPlatform().files.write(address, new Uint8Array([137, 80, 78, 71]), 'image/png');
    await showCards({
      dataArray: [
        { _id: 'a', name: 'Kept', thumbnail: address },
        { _id: 'b', name: 'Gone', thumbnail: joinAddress(cacheDirectory(), 'gone.png') },
        { _id: 'c', name: 'None' },
      ],
    });
    // Reading a file takes further asynchronous turns beyond the one flush in showCards.
    await flushPromises();
    const pictures = [...document.querySelectorAll('.display-card__picture img')].map((img) =>
      img.getAttribute('src'),
    );
    expect(pictures[0]).toMatch(/^data:/);
    // A file that is gone and a record without a thumbnail end up with the same placeholder.
    expect(pictures.slice(1)).toEqual([placeholderPicture, placeholderPicture]);
  });

  // Height is divided by 10, rounded up, and one row is added: 95 gives 10 + 1 = 11, 100 also
  // gives 11, and 101 gives 11 + 1 = 12. Even a height of 0 keeps one row.
  it.each([
    [0, 1],
    [95, 11],
    [100, 11],
    [101, 12],
  ])('packs a card %i px high into %i rows of 10 px', (height, rows) => {
    expect(rowSpan(height)).toBe(rows);
  });
});

describe('CustomPagination', () => {
  const show = (props: { currentPage: number; maxPageCount: number }) => {
    wrapper = mount(CustomPagination, { props, global: { plugins: [Quasar] } });
    return wrapper;
  };
  // Reads the label inside Quasar's "block" element, so the text of an icon in the button is left
  // out.
  const labels = () =>
    wrapper!.findAll('.custom-pagination__button').map((b) => b.find('.block').text());

  // Back is missing on the first page and Next on the last, so a single page offers neither.
  it.each([
    [1, 1, []],
    [1, 7, ['Next']],
    [3, 7, ['Back', 'Next']],
    [7, 7, ['Back']],
  ])('on page %i of %i offers %j', (currentPage, maxPageCount, buttons) => {
    show({ currentPage, maxPageCount });
    expect(labels()).toEqual(buttons);
    expect(wrapper!.find('.custom-pagination__numbers').text().replace(/\s/g, '')).toBe(
      `${currentPage}/${maxPageCount}`,
    );
  });

  it('sends back, next, and last from either number', async () => {
    show({ currentPage: 2, maxPageCount: 5 });
    // Page 2 of 5 shows both buttons, Back first, which this order relies on.
    const [back, next] = wrapper!.findAll('.custom-pagination__button');
    await back.trigger('click');
    await next.trigger('click');
    for (const number of wrapper!.findAll('.custom-pagination__number'))
      await number.trigger('click');
    // emitted() can also hold native events such as click, so these three need only be among the
    // names.
    expect(Object.keys(wrapper!.emitted())).toEqual(
      expect.arrayContaining(['on-click-back', 'on-click-next', 'on-click-last']),
    );
    // Both the current page and the page count send "on-click-last", hence two events from one
    // click on each.
    expect(wrapper!.emitted('on-click-last')).toHaveLength(2);
    expect(wrapper!.emitted('on-click-back')).toHaveLength(1);
    expect(wrapper!.emitted('on-click-next')).toHaveLength(1);
  });
});
