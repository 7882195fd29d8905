/*
 * Checks how the search filter store is turned into the query sent for the history, together with
 * the tab to highlight and whether tabs are shown. The filter is changed through its store, then
 * the query is built for a fixed "now", so both ends of the period can be compared exactly. A
 * dashboard widget runs the same builder but also writes its own criteria back into the store. The
 * last group covers the flat text form of a query that the live socket takes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { liveSocketQuery, makeSearchQueray } from 'src/pages/history/searchQuery';
import { useSearchFilter } from 'src/stores/searchFilter';
import type { WidgetType } from 'src/stores/dashboardWidget';
import type { KeywordLists } from 'src/pages/history/searchWords';

/**
 * Local time, like the other dates built here, so the expected ISO strings shift with the
 * machine's time zone and the tests do not depend on it.
 */
const NOW = new Date(2024, 0, 15, 9, 5, 7);
const TODAY = new Date(2024, 0, 15).toISOString();
const lists: KeywordLists = {
  countryCodes: ['NSW'],
  colours: ['Red'],
  bodyTypes: ['Sedan', 'unknown'],
  makes: ['Toyota'],
  models: [],
};

beforeEach(() => {
  setActivePinia(createPinia());
});

/**
 * Looks the store up at each call, so a second build() in a test sees what was changed in the
 * filter since the first.
 */
const build = (widget?: WidgetType) => makeSearchQueray(useSearchFilter(), widget, lists, NOW);

describe('the history query', () => {
  it('defaults to the last seven days up to now, every state, permits and alerts', () => {
    expect(build()).toEqual({
      query: {
        from: new Date(2024, 0, 9).toISOString(),
        to: NOW.toISOString(),
        limit: 20,
        plateActionTypes: ['open', 'action', 'close'],
        isPermit: true,
        isAlert: true,
        zoneErrorTypes: ['TimeExpiredError', 'NoStopping'],
        uncategorise: true,
      },
      activeTab: 'uncategorised',
      showTabs: false,
    });
  });

  it('takes the stored period, ending at the stored end only for "Yesterday"', () => {
    const filter = useSearchFilter();
    filter.setDate('14/01/2024 00:00', '14/01/2024 23:59');
    // The stored end of 23:59 on the 14th is passed over here in favour of now; it counts once the
    // period is named "Yesterday".
    expect(build().query).toMatchObject({
      from: new Date(2024, 0, 14).toISOString(),
      to: NOW.toISOString(),
    });
    filter.setActiveTimePeriod('Yesterday');
    expect(build().query.to).toBe(new Date(2024, 0, 14, 23, 59).toISOString());
  });

  it('adds only the non-empty word lists', () => {
    useSearchFilter().setPlate('RED ABC1');
    const { query } = build();
    expect(query).toMatchObject({ vehicleColour: ['Red'], plate: ['ABC1'] });
    expect(Object.keys(query)).not.toContain('vehicleMake');
  });

  it('leaves out the zone errors and shows the important tab without "open" or uncategorised', () => {
    const filter = useSearchFilter();
    filter.$patch({
      plateActionTypes: ['action'],
      uncategorise: false,
      isPermit: false,
      isAlert: false,
    });
    const result = build();
    expect(result.query).not.toHaveProperty('zoneErrorTypes');
    expect(result.query).not.toHaveProperty('uncategorise');
    expect(result.activeTab).toBe('important');
    // With no action types left, and uncategorised, permits and alerts already off, neither tab
    // fits.
    filter.setPlateActionTypes([]);
    expect(build().activeTab).toBeUndefined();
  });

  it('lists a chosen device live, 50 at a time, with the tabs', () => {
    useSearchFilter().setDeviceId('dev-1');
    expect(build()).toMatchObject({ query: { devices: ['dev-1'], limit: 50 }, showTabs: true });
  });
});

describe('a dashboard widget', () => {
  it.each<[WidgetType, object, object]>([
    [
      'open',
      { plateActionTypes: ['open'], zoneErrorTypes: ['TimeExpiredError', 'NoStopping'] },
      { plateActionTypes: ['open'], isPermit: false },
    ],
    ['action', { plateActionTypes: ['action'] }, { plateActionTypes: ['action'], isPermit: false }],
    ['close', { plateActionTypes: ['close'] }, { plateActionTypes: ['close'], isPermit: false }],
    ['permit', { isPermit: true }, { plateActionTypes: [], isPermit: true }],
  ])('"%s" lists today only and rewrites the criteria', (widget, inQuery, inStore) => {
    const filter = useSearchFilter();
    // A leftover device and start date, which the widget has to override: the device is cleared
    // and the period starts today.
    filter.$patch({ deviceId: 'dev-1', fromDate: '01/01/2024 00:00' });

    const { query, activeTab, showTabs } = build(widget);

    // Compares the whole query, so a criterion that is switched off must be absent rather than
    // sent as false.
    expect(query).toEqual({ from: TODAY, to: NOW.toISOString(), limit: 20, ...inQuery });
    expect(filter).toMatchObject({
      ...inStore,
      uncategorise: false,
      isAlert: false,
      deviceId: undefined,
      activeTimePeriod: 'Today',
    });
    expect({ activeTab, showTabs }).toEqual({ activeTab: 'important', showTabs: false });
  });
});

describe('the live socket query', () => {
  it('keeps the set flags and joins the non-empty lists', () => {
    // Flags that are false and empty lists are dropped, the period and the limit are not passed
    // on, and "plate" is sent as "plates".
    expect(
      liveSocketQuery('dev-1', {
        from: TODAY,
        to: TODAY,
        limit: 50,
        plateActionTypes: ['open', 'close'],
        isPermit: false,
        isAlert: true,
        plate: ['ABC', 'XYZ'],
        vehicleMake: [],
      }),
    ).toEqual({
      deviceId: 'dev-1',
      isAlert: 'true',
      plateActionTypes: 'open,close',
      plates: 'ABC,XYZ',
    });
  });
});
