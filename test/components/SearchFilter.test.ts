/*
 * Tests the search filter dialog against the real stores behind it. `open` mounts the dialog
 * closed, lets the test prepare the stores, and then shows it, so the controls start from the
 * prepared state. Tests flip switches or press buttons by label and mostly read the result from
 * the stores, while `wrapper.emitted` shows whether the dialog asked to be closed. The clock is
 * fixed for each test so that date ranges can be predicted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import SearchFilter from 'src/components/SearchFilter.vue';
import { useDashboardWidget } from 'src/stores/dashboardWidget';
import { useLoginUser } from 'src/stores/loginUser';
import { usePageSession } from 'src/stores/pageSession';
import { useSearchFilter } from 'src/stores/searchFilter';
import { buttonNamed, mountQuasar, tapOutsideDialog } from './mountQuasar';

let wrapper: VueWrapper;
afterEach(() => {
  wrapper?.unmount();
  vi.useRealTimers();
});
beforeEach(() => {
  // Only `Date` is faked. Timers stay real, so `flushPromises` and the dialog's own delays keep
  // working.
  vi.useFakeTimers({ toFake: ['Date'] });
});

/**
 * The order matters: the stores are used after mounting and filled before `showDialog` turns true.
 * Preparing them after the dialog is shown would not test what it reads on opening.
 */
async function open(prepare: () => void = () => undefined) {
  wrapper = mountQuasar(SearchFilter, { props: { showDialog: false } });
  prepare();
  await wrapper.setProps({ showDialog: true });
  await flushPromises();
}

/**
 * The label is matched whole, colon included, as in `Actioned:`.
 */
const toggle = (label: string) =>
  document.querySelector<HTMLElement>(`.q-dialog [role="switch"][aria-label="${label}"]`)!;
const isOn = (label: string) => toggle(label).getAttribute('aria-checked') === 'true';

/**
 * Each flip waits for the update, so several in a row each act on the state left by the one
 * before.
 */
async function flip(label: string) {
  toggle(label).click();
  await flushPromises();
}

async function press(label: string) {
  buttonNamed(label).click();
  await flushPromises();
}

describe('SearchFilter', () => {
  it('labels the six toggles with the organisation word', async () => {
    // The organisation's word is set in the singular, and the first label uses its plural:
    // `offence` gives `Potential offences`.
    await open(() => (useLoginUser().violationLabel = 'offence'));
    const labels = [...document.querySelectorAll('.search-filter__label')].map(
      (label) => label.textContent,
    );
    expect(labels).toEqual([
      ' Potential offences: ',
      ' Actioned: ',
      ' Archived: ',
      ' Permits: ',
      ' Alerts: ',
      ' Uncategorised: ',
    ]);
  });

  it('opens with the controls set from the store', async () => {
    await open(() => {
      const filter = useSearchFilter();
      filter.setPlateActionTypes(['close']);
      filter.setIsAlert(false);
      filter.setPlate('XYZ');
    });
    // The list holds just `close`, which is the Archived switch. `open` and `action`, the
    // Potential and Actioned switches, are missing from it and so are off.
    expect(['Potential violations:', 'Actioned:', 'Archived:', 'Alerts:'].map(isOn)).toEqual([
      false,
      false,
      true,
      false,
    ]);
    expect(document.querySelector<HTMLInputElement>('.q-dialog input')!.value).toBe('XYZ');
  });

  it('stores the search text in upper case', async () => {
    await open();
    const input = document.querySelector<HTMLInputElement>('.q-dialog input')!;
    input.value = 'abc 12';
    input.dispatchEvent(new Event('input'));
    await flushPromises();
    // The letters are raised and the inner space is kept.
    expect(useSearchFilter().plate).toBe('ABC 12');
  });

  it('turning Actioned off and on again moves it to the end', async () => {
    await open();
    await flip('Actioned:');
    expect(useSearchFilter().plateActionTypes).toEqual(['open', 'close']);
    await flip('Actioned:');
    // The list starts as open, action, close. Switching off removes `action`, and switching on
    // appends it, so the order records when a state was switched on.
    expect(useSearchFilter().plateActionTypes).toEqual(['open', 'close', 'action']);
  });

  it('turning all three states off leaves the list empty', async () => {
    await open();
    // One at a time and awaited, so that each removal starts from the list already shortened.
    for (const label of ['Potential violations:', 'Actioned:', 'Archived:']) await flip(label);
    expect(useSearchFilter().plateActionTypes).toEqual([]);
  });

  // These three start out true, so a single flip gives false.
  it.each<[string, 'isPermit' | 'isAlert' | 'uncategorise']>([
    ['Permits:', 'isPermit'],
    ['Alerts:', 'isAlert'],
    ['Uncategorised:', 'uncategorise'],
  ])('%s sets %s', async (label, field) => {
    await open();
    await flip(label);
    expect(useSearchFilter()[field]).toBe(false);
  });

  it('"Yesterday" at 00:30 on 1 March covers the last day of February', async () => {
    // Months count from zero, so 2 is March. It is set before opening, so the dialog never sees
    // another date.
    vi.setSystemTime(new Date(2023, 2, 1, 0, 30));
    await open();
    await press('Yesterday');
    const filter = useSearchFilter();
    // One day back from 1 March 2023 is 28 February, as 2023 is not a leap year. The range covers
    // the whole day, from 00:00 to 23:59, not the 24 hours before 00:30.
    expect([filter.fromDate, filter.toDate, filter.activeTimePeriod]).toEqual([
      '28/02/2023 00:00',
      '28/02/2023 23:59',
      'Yesterday',
    ]);
    expect(buttonNamed('Yesterday').getAttribute('aria-pressed')).toBe('true');
  });

  it('"Reset" clears the device, the widget and the page stack, and stays open', async () => {
    // Every value set here differs from what is expected after the reset, so a field the reset
    // skipped would show up.
    await open(() => {
      const filter = useSearchFilter();
      filter.setDeviceId('dev-1');
      filter.setPlateActionTypes(['open']);
      filter.setUncategorise(false);
      filter.setActiveTimePeriod('30D');
      useDashboardWidget().updateWidgetType('permit');
      const session = usePageSession();
      session.updatePreviousPages(['device', 'history']);
      session.updateShowBackBtn(true);
      session.updateClickBackBtn(true);
      session.updateDevicename('Van 3');
    });
    await press('Reset');

    const filter = useSearchFilter();
    // Compares the listed fields and allows others in the store.
    expect(filter.$state).toMatchObject({
      deviceId: undefined,
      plateActionTypes: ['open', 'action', 'close'],
      uncategorise: true,
      activeTimePeriod: '7D',
    });
    expect(useDashboardWidget().widgetType).toBeUndefined();
    const session = usePageSession();
    expect([
      session.previousPages,
      session.showBackBtn,
      session.clickBackBtn,
      session.deviceName,
    ]).toEqual([[], false, false, undefined]);
    // The switches are checked besides the stores, because the dialog stays open and has to follow
    // the reset at once.
    expect(['Potential violations:', 'Actioned:', 'Uncategorised:'].map(isOn)).toEqual([
      true,
      true,
      true,
    ]);
    expect(wrapper.emitted('on-close-filter')).toBeUndefined();
  });

  it('"Search" starts a search and closes', async () => {
    // `closeSearch` is called first so that `newSearch` cannot be left true from the start, which
    // would hide whether the button did anything.
    await open(() => useSearchFilter().closeSearch());
    await press('Search');
    expect(useSearchFilter().newSearch).toBe(true);
    expect(wrapper.emitted('on-close-filter')).toHaveLength(1);
  });

  it('a tap outside closes without searching', async () => {
    await open(() => useSearchFilter().closeSearch());
    tapOutsideDialog();
    await flushPromises();
    // Same starting point as the Search test and the same close event, so `newSearch` is what
    // tells the two ways of closing apart.
    expect(useSearchFilter().newSearch).toBe(false);
    expect(wrapper.emitted('on-close-filter')).toHaveLength(1);
  });
});
