/*
 * Checks how opening the dashboard fills its tiles and charts, what it stores for the next visit
 * and when it reports that everything has loaded. Each test replaces the service calls with spies,
 * opens the dashboard at a fixed time and compares the view with the dashboard store. Held
 * promises let a test stop one request and look at the state in between. Stored values matter
 * throughout: tiles show them before the new answers arrive, and several failures fall back on
 * them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createDashboardView, openDashboard } from 'src/pages/dashboard/dashboardLoads';
import { dashboardService } from 'src/services/dashboardService';
import { plateService } from 'src/services/plateService';
import { userService, type DeviceRecord } from 'src/services/userService';
import { useDashboardWidget } from 'src/stores/dashboardWidget';
import { useLoginUser } from 'src/stores/loginUser';
import { deferred } from '../../fakes/deferred';

/**
 * Months count from 0, so this is 15 January 2024 in the machine's own time zone. The expected
 * bounds are built from local dates and then turned into ISO strings, so they agree with the code
 * whatever zone the tests run in.
 */
const NOW = new Date(2024, 0, 15, 14, 20, 5);
const TODAY = new Date(2024, 0, 15).toISOString();
const MONTH = new Date(2024, 0, 1).toISOString();
const TO = NOW.toISOString();

/**
 * Carries a response with a status, like a failed HTTP request. A function, so that each use gets
 * its own error.
 */
const failure = () => Object.assign(new Error('Server error'), { response: { status: 500 } });

/** A server that answers every dashboard request; tests replace single answers. */
function server(devices: DeviceRecord[] = [{ _id: 'd1' }, { _id: 'kit', neskquorvelOwned: true }]) {
  // The keys double as handles: a test can replace one answer by name, as the loadAllData table
  // does. Of the default devices, only d1 counts as the organisation's own; 'kit' is marked
  // neskquorvelOwned and must not appear in chart requests.
  return {
    counts: vi.spyOn(dashboardService, 'getDashboardWidgetCount').mockResolvedValue({
      numOpenViolationReads: 4,
      numActionViolationReads: 2,
      numCloseViolationReads: 1,
    }),
    permits: vi
      .spyOn(dashboardService, 'getDashboardPermitWidgetCount')
      .mockResolvedValue({ numPermitReads: 3 }),
    hourly: vi.spyOn(dashboardService, 'getHourlyPlateRead').mockResolvedValue([]),
    alerts: vi.spyOn(dashboardService, 'getHourlyPlateAlertReport').mockResolvedValue([]),
    search: vi
      .spyOn(plateService, 'searchPlates')
      .mockResolvedValue({ docs: [], totalDocs: 5 } as never),
    check: vi.spyOn(plateService, 'checkOrganisationHaveRead').mockResolvedValue({ isEmpty: true }),
    devices: vi.spyOn(userService, 'getDevices').mockResolvedValue({ docs: devices }),
  };
}

/**
 * Returns the promise without awaiting it, so a test can inspect the view while requests are still
 * open and await done later. The fixed time makes every requested range predictable.
 */
function open() {
  const view = createDashboardView();
  const done = openDashboard(view, { parkingName: () => 'infringements', now: NOW });
  return { view, done };
}

/**
 * Pairs follow the order of the tiles in the view: open, action, archive, permit.
 */
const tileValues = (view: ReturnType<typeof createDashboardView>) =>
  Object.values(view.tiles).map(({ value, loading }) => [value, loading]);

let logged: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  setActivePinia(createPinia());
  // Settings and user already loaded: the dashboard does not fetch them again.
  useLoginUser().$patch({ organisationSettings: {}, userInfo: {} as never });
  logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('loadAllData', () => {
  // Each row holds back one request while the others settle, so that request alone can be keeping
  // the flag down.
  it.each<[string, keyof ReturnType<typeof server>]>([
    ['the counts', 'counts'],
    ['the empty-organisation check', 'check'],
    ['the hourly chart', 'hourly'],
    ['the alert category chart', 'alerts'],
  ])('waits for %s', async (_name, held) => {
    const answers = server();
    const answer = deferred<never>();
    answers[held].mockReturnValue(answer.promise);
    const store = useDashboardWidget();
    // Set to true first, so that the false seen below proves that opening the dashboard resets it.
    store.updateLoadAllData(true);

    open();
    await flushPromises();
    expect(store.loadAllData).toBe(false);

    // Ends the held request with an error on purpose: a failed request counts as finished,
    // otherwise one server error would keep the flag false for good.
    answer.reject(failure());
    await flushPromises();
    expect(store.loadAllData).toBe(true);
  });

  it('does not wait for the permit count', async () => {
    // This promise never settles, so awaiting done would hang if the permit count were part of it.
    server().permits.mockReturnValue(new Promise(() => undefined));
    await open().done;
    expect(useDashboardWidget().loadAllData).toBe(true);
  });

  it('is not set by an earlier visit that ends while a newer one loads', async () => {
    const answers = server();
    const first = deferred<never>();
    const second = deferred<never>();
    // The two answers are handed out in call order: the first visit gets the first promise, the
    // second visit the other.
    answers.check.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    open();
    open();

    // Ends the older visit while the newer one is still waiting. Only the latest visit may raise
    // the flag, or the page would count as loaded too early.
    first.reject(failure());
    await flushPromises();
    expect(useDashboardWidget().loadAllData).toBe(false);

    second.reject(failure());
    await flushPromises();
    expect(useDashboardWidget().loadAllData).toBe(true);
  });

  it('counts both charts as done when the device list fails', async () => {
    const answers = server();
    answers.devices.mockRejectedValue(failure());
    await open().done;
    expect(useDashboardWidget().loadAllData).toBe(true);
    // Chart requests need the device ids, so without a list they are not sent. Both charts must
    // still count as done, or the flag would stay false.
    expect(answers.hourly).not.toHaveBeenCalled();
  });
});

describe('counts', () => {
  it('shows the stored counts at once, then the new ones', async () => {
    const answers = server();
    const counts = deferred<Awaited<ReturnType<typeof dashboardService.getDashboardWidgetCount>>>();
    answers.counts.mockReturnValue(counts.promise);
    useDashboardWidget().$patch({ openCount: 7, actionCount: 8, archiveCount: 9 });

    const { view } = open();
    await flushPromises();
    // The counts request is still held, yet the first three tiles already show 7, 8 and 9 without
    // a spinner. The permit count travels separately and has arrived, hence the 3.
    expect(tileValues(view)).toEqual([
      [7, false],
      [8, false],
      [9, false],
      [3, false],
    ]);

    counts.resolve({
      numOpenViolationReads: 4,
      numActionViolationReads: 2,
      numCloseViolationReads: 1,
    });
    await flushPromises();
    expect(tileValues(view)).toEqual([
      [4, false],
      [2, false],
      [1, false],
      [3, false],
    ]);
    // The new counts also go to the store, so the next visit starts from them.
    expect(useDashboardWidget()).toMatchObject({
      openCount: 4,
      actionCount: 2,
      archiveCount: 1,
      permitCount: 3,
    });
  });

  // The malformed answer has a string where a number belongs and lacks two fields. It is refused
  // as a whole and handled like a failed request, down to the same log message.
  it.each<[string, unknown]>([
    ['a failed request', failure()],
    ['a malformed answer', { numOpenViolationReads: '4' }],
  ])('keeps the last counts after %s and stops every spinner', async (_name, outcome) => {
    const answers = server();
    if (outcome instanceof Error) answers.counts.mockRejectedValue(outcome);
    else answers.counts.mockResolvedValue(outcome as never);
    // The permit request stays open, yet its tile must not keep spinning: the last pair expected
    // below is 0 with loading off.
    answers.permits.mockReturnValue(new Promise(() => undefined));
    useDashboardWidget().$patch({ openCount: 7 });

    const { view, done } = open();
    await done;

    expect(tileValues(view)).toEqual([
      [7, false],
      [0, false],
      [0, false],
      [0, false],
    ]);
    expect(useDashboardWidget().openCount).toBe(7);
    expect(logged).toHaveBeenCalledWith('Dashboard counts failed', expect.anything());
  });

  // Differs from the other counts: a failed permit request does not keep the stored 6 but writes 0
  // to both the tile and the store.
  it('shows and keeps 0 permits when the permit count fails', async () => {
    server().permits.mockRejectedValue(failure());
    useDashboardWidget().$patch({ permitCount: 6 });
    const { view, done } = open();
    await done;
    // done does not cover the permit count, so its failure needs this extra turn to settle.
    await flushPromises();
    expect(view.tiles.permit).toEqual({ value: 0, loading: false });
    expect(useDashboardWidget().permitCount).toBe(0);
  });

  it("asks for today's counts", async () => {
    const answers = server();
    await open().done;
    expect(answers.counts).toHaveBeenCalledWith({ from: TODAY, to: TO });
    expect(answers.permits).toHaveBeenCalledWith({ from: TODAY, to: TO });
  });
});

describe('charts', () => {
  it("asks for each kind's hourly volumes in turn, on the organisation's own devices", async () => {
    const answers = server();
    await open().done;
    // The order of calls is part of the check: open, action, close, permit, each limited to d1.
    // These volumes cover today, while the alert report below starts at the first of the month.
    expect(answers.hourly.mock.calls).toEqual(
      ['open', 'action', 'close', 'permit'].map((type) => [{ from: TODAY, to: TO }, ['d1'], type]),
    );
    expect(answers.alerts).toHaveBeenCalledWith({ from: MONTH, to: TO }, ['d1']);
  });

  // Without own devices the field is left out instead of being sent as an empty list. The single
  // device in the second row is neskquorvelOwned, so none remain.
  it.each<[string, DeviceRecord[], Record<string, unknown>]>([
    ['carries the own devices', [{ _id: 'd1' }], { devices: ['d1'] }],
    ['carries no devices field without own devices', [{ _id: 'k', neskquorvelOwned: true }], {}],
  ])('the parking violation search %s', async (_name, devices, extra) => {
    const answers = server(devices);
    await open().done;
    expect(answers.search.mock.calls).toEqual([
      [{ from: MONTH, to: TO, zoneErrorTypes: ['TimeExpiredError', 'NoStopping'], ...extra }, 0, 1],
    ]);
  });

  it('names the parking slice by the organisation word and stores both charts', async () => {
    server().alerts.mockResolvedValue([{ count: 2, hittype: { _id: 'h', name: 'STOLEN' } }]);
    const { view, done } = open();
    await done;
    const store = useDashboardWidget();
    // The parking slice comes first and takes its name from parkingName, with 'infringements'
    // shown as 'Infringements'. Hit type names are recased too, so 'STOLEN' becomes 'Stolen'.
    expect(store.hitVolumesChartData?.labels).toEqual(['Infringements', 'Stolen']);
    // One dataset for each of the four kinds requested, even though every hourly answer here is
    // empty.
    expect(store.volumesOver24HrsChartData?.datasets).toHaveLength(4);
    expect(view.hitVolumes).toEqual({ data: store.hitVolumesChartData, loading: false });
  });

  it('shows an empty chart when a chart request fails', async () => {
    server().hourly.mockRejectedValue(failure());
    const { view, done } = open();
    await done;
    // Once a chart request has been sent and fails, the result is an empty chart. A failed device
    // list, checked next, leaves the charts as they were.
    expect(view.volumesOverTime.data).toEqual({ labels: [], datasets: [] });
    expect(logged).toHaveBeenCalledWith('Hourly volumes chart failed', expect.anything());
  });

  it('keeps the stored charts when the device list fails', async () => {
    server().devices.mockRejectedValue(failure());
    const stored = { labels: ['Stolen'], datasets: [{ data: [2] }] };
    useDashboardWidget().updateHitVolumeData(stored);
    const { view, done } = open();
    await done;
    expect(view.hitVolumes).toEqual({ data: stored, loading: false });
    // Nothing was stored for this chart, so it has no data at all, but its spinner still stops.
    expect(view.volumesOverTime).toEqual({ data: undefined, loading: false });
  });
});

describe('empty organisation', () => {
  it.each<[string, () => void, boolean]>([
    ['takes the answer', () => undefined, true],
    [
      'stays false when the check fails',
      () => vi.spyOn(plateService, 'checkOrganisationHaveRead').mockRejectedValue(failure()),
      false,
    ],
  ])('%s', async (_name, arrange, expected) => {
    server();
    arrange();
    // Starts from true, so that the false checked right after opening, before any answer can
    // arrive, shows that the old value is dropped at once.
    useDashboardWidget().updateIsEmptyOrg(true);
    const { view, done } = open();
    expect(useDashboardWidget().isEmptyOrg).toBe(false);
    await done;
    expect([view.isEmptyOrg, useDashboardWidget().isEmptyOrg]).toEqual([expected, expected]);
  });
});

describe('settings and user', () => {
  // Presence alone decides: an empty object counts as loaded, and only undefined leads to one call
  // of each action.
  it.each([
    ['loads them when absent', undefined, 1],
    ['leaves them when loaded', {}, 0],
  ])('%s', async (_name, loaded, calls) => {
    server();
    const loginUser = useLoginUser();
    loginUser.$patch({ organisationSettings: loaded, userInfo: loaded as never });
    // Both store actions are replaced, so the test counts calls without loading anything.
    const configs = vi.spyOn(loginUser, 'updateConfigs').mockResolvedValue();
    const user = vi.spyOn(loginUser, 'updateUserByToken').mockResolvedValue();
    await open().done;
    expect([configs.mock.calls.length, user.mock.calls.length]).toEqual([calls, calls]);
  });
});
