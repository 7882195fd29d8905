/*
 * Checks the two panels of Walk's first page: the type cards with their camera entry, and the
 * banner counting forms that wait for upload. Both are mounted with plain props, clicked, and
 * judged by the events they emit and the state they show.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import PendingFormsBanner from 'src/components/walk/PendingFormsBanner.vue';
import WalkTypeCards from 'src/components/walk/WalkTypeCards.vue';
import { typePicture } from 'src/components/walk/typeCards';
import { buttonNamed, mountQuasar } from '../mountQuasar';

let wrapper: VueWrapper;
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
    // The click on the closed card is deliberate: the 'choose' list below must still hold only
    // AUDITS. That entry is the name as passed in, not the 'Audits' shown on the card.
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
    // The pictures are compared with each other, so the test does not depend on their addresses.
    expect(typePicture(name) === typePicture(other)).toBe(same);
  });

  it('shows the waiting forms in red with the no-network mark offline, and opens the sheet', () => {
    wrapper = mountQuasar(PendingFormsBanner, { props: { count: 3, offline: true } });
    expect(wrapper.text()).toContain('Forms pending upload: 3');
    expect(wrapper.find('.pending-forms--offline').exists()).toBe(true);
    // The trigger needs no await, because the click handler emits before trigger returns.
    wrapper.find('button').trigger('click');
    expect(wrapper.emitted('open')).toHaveLength(1);
  });
});
