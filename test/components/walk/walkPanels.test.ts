import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { getPlatform } from 'src/platform';
import LibraryPictures from 'src/components/walk/LibraryPictures.vue';
import PendingFormsBanner from 'src/components/walk/PendingFormsBanner.vue';
import WalkTypeCards from 'src/components/walk/WalkTypeCards.vue';
import { typePicture } from 'src/components/walk/typeCards';
import type { FakePhotoPicker } from '../../fakes/platform';
import { buttonNamed, mountQuasar } from '../mountQuasar';

let wrapper: VueWrapper;
/** A button by its label; an icon's ligature text stands before it. */
const tap = (label: string) =>
  [...document.querySelectorAll('button')]
    .find((button) => button.textContent?.trim().endsWith(label))!
    .click();
afterEach(() => wrapper?.unmount());

describe('the first page of Walk', () => {
  it('offers the capture camera and the types, a type with nothing held offline faded and closed', async () => {
    wrapper = mountQuasar(WalkTypeCards, {
      props: {
        types: [
          { name: 'AUDITS', dataCount: 1 },
          { name: 'surveys', dataCount: 0 },
        ],
        offline: true,
        pageHeight: 600,
      },
    });
    buttonNamed('Vehicle Management').click();
    buttonNamed('Audits').click();
    const surveys = [...document.querySelectorAll('button')].find((button) =>
      button.textContent?.includes('Surveys'),
    )!;
    surveys.click();
    expect(surveys.getAttribute('aria-disabled')).toBe('true');
    expect(wrapper.emitted('camera')).toHaveLength(1);
    expect(wrapper.emitted('choose')).toEqual([['AUDITS']]);
  });

  it.each([
    ['enforcement', 'surveys', true],
    ['inspections', 'audits', false],
    ['Parking', 'other', true],
  ])('gives %s the picture of %s: %s', (name, other, same) => {
    expect(typePicture(name) === typePicture(other)).toBe(same);
  });

  it('shows the waiting forms in red with the no-network mark offline, and opens the sheet', () => {
    wrapper = mountQuasar(PendingFormsBanner, { props: { count: 3, offline: true } });
    expect(wrapper.text()).toContain('Forms pending upload: 3');
    expect(wrapper.find('.pending-forms--offline').exists()).toBe(true);
    wrapper.find('button').trigger('click');
    expect(wrapper.emitted('open')).toHaveLength(1);
  });
});

describe('the in-form camera', () => {
  it('hands the chosen pictures back with their previews, and nothing when the officer goes back', async () => {
    const picker = getPlatform().photoPicker as FakePhotoPicker;
    picker.next = [new File(['jpeg'], 'a.jpg', { type: 'image/jpeg' })];
    wrapper = mountQuasar(LibraryPictures);
    tap('Photo library');
    await flushPromises();
    expect(picker.asked).toEqual([{ source: 'library', multiple: true }]);
    await vi.waitFor(() => expect(wrapper.emitted('on-submit-media')).toHaveLength(1));
    const [[reported]] = wrapper.emitted('on-submit-media') as [
      [{ items: { extraImages: File[]; imagesUrls: string[] } }],
    ];
    expect(reported.items.extraImages.map((file) => file.name)).toEqual(['a.jpg']);
    expect(reported.items.imagesUrls[0]).toMatch(/^data:image\/jpeg;base64,/);

    buttonNamed('Back to the form').click();
    expect(wrapper.emitted('on-submit-media')?.[1]).toEqual([
      { items: { extraImages: [], imagesUrls: [] } },
    ]);
  });

  it('reports nothing when the officer cancels the chooser', async () => {
    wrapper = mountQuasar(LibraryPictures);
    tap('Take photograph');
    await flushPromises();
    expect(wrapper.emitted('on-submit-media')).toBeUndefined();
  });
});
