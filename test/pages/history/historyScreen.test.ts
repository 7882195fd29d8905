/*
 * Drives the history screen through its public methods with fake requests, a fake socket and real
 * stores. The tests go from paged searches of past reads to the live feed of a chosen device, then
 * to catching up after a dropped connection. Many of them hold an answer back or change the screen
 * while a request is open, because the order in which answers arrive decides what may still enter
 * the list. The history store is compared with the screen's list, as it is what the screen
 * restores from.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import {
  createHistoryScreen,
  type HistoryScreen,
  type HistoryScreenDeps,
} from 'src/pages/history/historyScreen';
import type { HistoryQuery } from 'src/pages/history/searchQuery';
import type { LiveHandlers, PlateEvent } from 'src/services/liveSocket';
import { useDashboardWidget } from 'src/stores/dashboardWidget';
import { useHistoryList } from 'src/stores/historyList';
import { useLoginUser } from 'src/stores/loginUser';
import { usePageSession } from 'src/stores/pageSession';
import { useSearchFilter } from 'src/stores/searchFilter';
import { useVehicleInfo } from 'src/stores/vehicleInfo';
import type { PlateRead } from 'src/types/plateRead';
import { deferred } from '../../fakes/deferred';

/**
 * A larger number is an older read: r1 is captured at 08:58:59.500 and r2 at 08:57:59.000, while
 * negative numbers lie after nine. The extra half second per step gives odd numbers a fraction of
 * a second.
 */
const read = (n: number, extra: Partial<PlateRead> = {}): PlateRead => ({
  _id: `r${n}`,
  id: `r${n}`,
  plate: `P${n}`,
  capturedAt: new Date(Date.UTC(2024, 0, 15, 9, 0, 0) - n * 60_500).toISOString(),
  ...extra,
});
/**
 * Gives consecutive reads, newest first: reads(21, 5) is r21 to r25.
 */
const reads = (from: number, count: number) =>
  Array.from({ length: count }, (_, k) => read(from + k));
const ids = (list: readonly PlateRead[]) => list.map((entry) => entry._id);

interface Harness {
  deps: HistoryScreenDeps;
  /**
   * Holds the queries in the order asked, including those whose answer was an error.
   */
  queries: HistoryQuery[];
  /**
   * One entry per connection. The tests play the server by calling the handlers in live, and
   * closed tells whether the screen has disconnected.
   */
  sockets: {
    query: Record<string, string>;
    emit(event: PlateEvent): void;
    live: LiveHandlers;
    closed: boolean;
  }[];
}

/** Each page answers one request in turn; an Error entry fails that request. */
function harness(pages: (PlateRead[] | Error)[] = []): Harness {
  const queries: HistoryQuery[] = [];
  const sockets: Harness['sockets'] = [];
  const deps: HistoryScreenDeps = {
    getHistoryRecords: vi.fn(async (query: HistoryQuery) => {
      queries.push(query);
      // Once the prepared pages run out, further requests get an empty list, so a test needs to
      // list just the answers it cares about.
      const page = pages.shift() ?? [];
      if (page instanceof Error) throw page;
      return page;
    }),
    getRecordById: vi.fn(async (id: string) => read(Number(id.slice(1)))),
    connect: vi.fn((query, live) => {
      // The fake never reports a connection by itself; a test that needs one calls onConnect, with
      // true for a reconnection.
      const socket = { query, emit: live.onPlate, live, closed: false };
      sockets.push(socket);
      return {
        disconnect: () => {
          socket.closed = true;
        },
      };
    }),
    announce: vi.fn(),
    reopenRecord: vi.fn(),
  };
  return { deps, queries, sockets };
}

/**
 * A timer fires after the promise callbacks already waiting, so the chains of the fake requests
 * have run to their end by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  setActivePinia(createPinia());
  // Filled lists keep the screen from asking the server for them.
  Object.assign(useVehicleInfo(), {
    countryCodesList: ['QLD'],
    colourList: ['Red'],
    bodyTypeList: ['Sedan'],
    makeList: ['Toyota'],
    modelList: ['Corolla'],
  });
});

describe('searching past reads', () => {
  // Twenty reads make a full page, so there may be more and the scroll asks again. Nineteen fall
  // short of a page, which ends the paging without another request.
  it.each([
    [19, 1],
    [20, 2],
  ])('scrolled to the end of %i reads asks %i times in all', async (count, asked) => {
    const { deps, queries } = harness([reads(1, count), reads(21, 5)]);
    const screen = createHistoryScreen(deps);

    screen.open();
    await settle();
    screen.onScrollEnd();
    await settle();

    expect(queries).toHaveLength(asked);
    // The first page has no upper cut; searchListTo appears from the second page on.
    expect(queries[0].searchListTo).toBeUndefined();
    expect(ids(useHistoryList().historyData)).toEqual(ids(screen.state.list));
  });

  it('asks for the next page from the last read, cut to whole seconds', async () => {
    const { deps, queries } = harness([reads(1, 20)]);
    const screen = createHistoryScreen(deps);
    screen.open();
    await settle();

    // The second call comes while the first is still loading and must be ignored, which is why two
    // queries are expected below and not three.
    screen.onScrollEnd();
    screen.onScrollEnd();
    await settle();

    const twentieth = new Date(read(20).capturedAt!);
    twentieth.setMilliseconds(0);
    expect(queries).toHaveLength(2);
    expect(queries[1].searchListTo).toBe(twentieth.toISOString());
  });

  it('ends the paging on an empty page without the no-data hints', async () => {
    const { deps, queries } = harness([reads(1, 20), []]);
    const screen = createHistoryScreen(deps);

    screen.open();
    await settle();
    screen.onScrollEnd();
    await settle();
    // After the empty page this scroll must not send a third request.
    screen.onScrollEnd();
    await settle();

    expect(queries).toHaveLength(2);
    expect(screen.state.allLoaded).toBe(true);
    // The hints belong to a search that finds nothing at all. Here twenty reads are on screen, so
    // an empty second page just means the end.
    expect(screen.state.emptyMessage).toBeUndefined();
    expect(useHistoryList().displayEmptyHistory).toBe(false);
  });

  // Without a device an empty result is final. With one the live feed may still bring reads, so
  // the text speaks of waiting and the store's hint stays off. The spaces around that text are
  // part of the expected value.
  it.each([
    ['without a device', undefined, 'No data found.', true],
    ['with a device', 'device-1', ' Waiting for device to capture data ', false],
  ])('finding nothing %s says so', async (_, deviceId, message, hint) => {
    useSearchFilter().setDeviceId(deviceId);
    const screen = createHistoryScreen(harness([[]]).deps);

    screen.open();
    await settle();

    expect(screen.state.emptyMessage).toBe(message);
    expect(useHistoryList().displayEmptyHistory).toBe(hint);
  });

  it('keeps the list and reports the error after a failed load, and tries again on scroll', async () => {
    const { deps, queries } = harness([reads(1, 20), new Error('offline')]);
    const screen = createHistoryScreen(deps);
    screen.open();
    await settle();

    screen.onScrollEnd();
    await settle();
    expect(screen.state.list).toHaveLength(20);
    expect(screen.state.status).toBe('error');

    // A failed page does not end the paging. This third request gets the harness's default empty
    // answer, which brings the status back to 'done'.
    screen.onScrollEnd();
    await settle();
    expect(queries).toHaveLength(3);
    expect(screen.state.status).toBe('done');
  });

  it('loads the first page again on "Try again" after it failed', async () => {
    const { deps, queries } = harness([new Error('unreachable'), reads(1, 3)]);
    const screen = createHistoryScreen(deps);
    screen.open();
    await settle();
    expect(screen.state.status).toBe('error');

    screen.retry();
    await settle();

    expect(queries).toHaveLength(2);
    // No cut-off time is sent, as the failed first load left no read to continue from.
    expect(queries[1].searchListTo).toBeUndefined();
    expect(screen.state.status).toBe('done');
    expect(ids(screen.state.list)).toEqual(['r1', 'r2', 'r3']);
  });

  it('treats an answer that is not a list as a failure', async () => {
    // A proxy may answer with an object in place of the list. The cast gets it past the type
    // check, as would happen at run time.
    const { deps } = harness([{ error: 'proxy' } as unknown as PlateRead[]]);
    const screen = createHistoryScreen(deps);

    screen.open();
    await settle();

    expect(screen.state.list).toEqual([]);
    expect(screen.state.status).toBe('error');
    expect(screen.state.emptyMessage).toBeUndefined();
  });

  it('starts afresh on a new search, under the title History', async () => {
    const { deps, queries } = harness([reads(1, 20), reads(50, 2)]);
    // Opening from a dashboard widget limits the first query to that widget's action type; the new
    // search has to drop this limit along with the old title.
    useDashboardWidget().updateWidgetType('action');
    const screen = createHistoryScreen(deps);
    screen.open();
    await settle();

    screen.onNewSearch();
    await settle();

    expect(useDashboardWidget().widgetType).toBeUndefined();
    expect(useLoginUser().pageTitle).toBe('History');
    expect(useLoginUser().pageTitleBgColor).toBe('#fff');
    expect(queries[0].plateActionTypes).toEqual(['action']);
    expect(ids(screen.state.list)).toEqual(['r50', 'r51']);
  });
});

describe('the History menu entry', () => {
  it('asks once when the tap that opened the screen arrives while its first page is on its way', async () => {
    const { deps, queries } = harness([reads(1, 3)]);
    const screen = createHistoryScreen(deps);
    screen.open();
    // Called before the first answer is in, so the screen has to see that a first load is already
    // running and leave it alone.
    screen.onHistoryMenu();
    await settle();
    expect(queries).toHaveLength(1);
    expect(ids(screen.state.list)).toEqual(['r1', 'r2', 'r3']);
  });

  it('starts the list afresh when tapped once the list is in', async () => {
    const { deps, queries } = harness([reads(1, 3), reads(10, 2)]);
    const screen = createHistoryScreen(deps);
    screen.open();
    await settle();
    screen.onHistoryMenu();
    await settle();
    expect(queries).toHaveLength(2);
    expect(ids(screen.state.list)).toEqual(['r10', 'r11']);
  });
});

describe('the live feed of a device', () => {
  // Runs after the outer hook, so these values go into the new stores. A device in the filter
  // turns the search into a live feed, and with uncategorise off it opens on the important tab.
  beforeEach(() => {
    useSearchFilter().setDeviceId('device-1');
    useSearchFilter().setUncategorise(false);
  });

  it('connects after the load and puts each announced read on top', async () => {
    const { deps, queries, sockets } = harness([reads(1, 3)]);
    const violation = read(9, { zones: [{ error: { name: 'NoStopping' } }] });
    // Replaces the plain read the fake would return, so that the announced r9 carries a zone error
    // and leads to a sound.
    vi.mocked(deps.getRecordById).mockResolvedValueOnce(violation);
    const screen = createHistoryScreen(deps);

    screen.open();
    await settle();
    expect(queries[0]).toMatchObject({ limit: 50, devices: ['device-1'] });
    expect(sockets).toHaveLength(1);
    // Socket query values are strings, hence 'true' and not the boolean.
    expect(sockets[0].query).toMatchObject({ deviceId: 'device-1', isAlert: 'true' });

    sockets[0].emit({ _id: 'r9' });
    await settle();

    // By capture time r9 is older than r1, yet it comes first: a live read goes on top in order of
    // arrival, not sorted by time.
    expect(ids(screen.state.list)).toEqual(['r9', 'r1', 'r2', 'r3']);
    expect(deps.announce).toHaveBeenCalledWith({ kind: 'sound' });
    expect(ids(useHistoryList().historyData)[0]).toBe('r9');
    // A live feed does not page, so reaching the end of the list sends no request.
    screen.onScrollEnd();
    expect(queries).toHaveLength(1);
  });

  it('drops an announced read that cannot be fetched', async () => {
    const { deps, sockets } = harness([reads(1, 2)]);
    // The event carries just an id. If the read behind it cannot be fetched there is nothing to
    // show or announce, and the list stays as it is.
    vi.mocked(deps.getRecordById).mockRejectedValueOnce(new Error('gone'));
    const screen = createHistoryScreen(deps);
    screen.open();
    await settle();

    sockets[0].emit({ _id: 'r9' });
    await settle();

    expect(ids(screen.state.list)).toEqual(['r1', 'r2']);
    expect(deps.announce).not.toHaveBeenCalled();
  });

  it('puts a read announced during a load ahead of that load', async () => {
    const second = deferred<PlateRead[]>();
    const { deps, sockets } = harness([reads(1, 1)]);
    const screen = createHistoryScreen(deps);
    screen.open();
    await settle();

    // This one-time answer bypasses the fake request function, so the call is not recorded in
    // queries.
    vi.mocked(deps.getHistoryRecords).mockReturnValueOnce(second.promise);
    const load = screen.getRecords();
    sockets[0].emit({ _id: 'r9' });
    await settle();
    // The read from the load is added behind r1, while r9, which arrived during the load, keeps
    // its place on top.
    second.resolve([read(2)]);
    await load;

    expect(ids(screen.state.list)).toEqual(['r9', 'r1', 'r2']);
  });

  it('changes tab by swipe: new criteria, the old socket closed, a late answer dropped', async () => {
    const slow = deferred<PlateRead>();
    const { deps, queries, sockets } = harness([reads(1, 2)]);
    const screen = createHistoryScreen(deps);
    screen.open();
    await settle();
    expect(screen.state.activeTab).toBe('important');

    // A slow live read of the old tab arrives after the change.
    vi.mocked(deps.getRecordById).mockReturnValueOnce(slow.promise);
    sockets[0].emit({ _id: 'r7' });
    // The swipe happens between the event and the answer to its fetch. When r7 arrives it belongs
    // to a feed that has ended, so it may neither enter the new tab's list nor be announced.
    screen.onSwipe('right');
    slow.resolve(read(7));
    await settle();

    expect(screen.state.activeTab).toBe('uncategorised');
    expect(sockets[0].closed).toBe(true);
    expect(sockets).toHaveLength(2);
    expect(queries[1]).toMatchObject({ uncategorise: true });
    // The uncategorised tab sends an empty list of action types. Its answer is empty too, as the
    // harness has no page left.
    expect(queries[1].plateActionTypes).toEqual([]);
    expect(screen.state.list).toEqual([]);
    expect(deps.announce).not.toHaveBeenCalled();
  });

  it('loads the list afresh on the way back when there is none to restore (after a reload)', async () => {
    const { deps, queries } = harness([reads(1, 2)]);
    // The back flag alone is not enough to restore: the stored list is empty here, so the screen
    // has to load as on a first visit.
    usePageSession().updateClickBackBtn(true);
    const screen = createHistoryScreen(deps);

    screen.open();
    await settle();

    expect(queries).toHaveLength(1);
    expect(ids(screen.state.list)).toEqual(['r1', 'r2']);
  });

  it('restores the list and reconnects on the way back from the record', async () => {
    const { deps, queries, sockets } = harness();
    useHistoryList().updateHistoryData(reads(1, 3));
    usePageSession().updateClickBackBtn(true);
    const screen = createHistoryScreen(deps);

    screen.open();

    // No await comes before these checks, so the list and the socket must be in place as soon as
    // open returns.
    expect(queries).toHaveLength(0);
    expect(ids(screen.state.list)).toEqual(['r1', 'r2', 'r3']);
    expect(screen.state.showTabs).toBe(true);
    expect(sockets).toHaveLength(1);
    screen.leave();
    expect(sockets[0].closed).toBe(true);
  });
});

it('reopens the record the default form has just finished with', () => {
  const { deps, queries } = harness();
  useVehicleInfo().updateInfo(read(4));
  usePageSession().updateClickedIndx(6);

  // A stored record together with a clicked index sends open straight to reopenRecord, with both
  // values and without a history request.
  createHistoryScreen(deps).open();

  expect(deps.reopenRecord).toHaveBeenCalledWith(expect.objectContaining({ _id: 'r4' }), 6);
  expect(queries).toHaveLength(0);
});

describe('catching up after the live socket dropped', () => {
  const violation = { zones: [{ error: { name: 'NoStopping' } }] };
  const alert = {
    hittypes: [{ _id: 'h', name: 'Stolen', colour: '#D32F2F' }],
    alerts: [{ hittype: { _id: 'h', name: 'Stolen', colour: '#D32F2F' }, hitMessage: 'STL01N' }],
  };

  beforeEach(() => {
    useSearchFilter().setDeviceId('device-1');
    useSearchFilter().setUncategorise(false);
  });

  /** A live feed showing r1..r3 whose socket connected, dropped and is back. */
  async function droppedAndBack(h: Harness) {
    const screen = createHistoryScreen(h.deps);
    screen.open();
    await settle();
    const socket = h.sockets[0];
    // The argument tells a first connection (false) from a return after a drop (true).
    socket.live.onConnect(false);
    socket.live.onDrop();
    expect(screen.state.reconnecting).toBe(true);
    socket.live.onConnect(true);
    // Returns without waiting for the catch-up, so a caller can check the state while that request
    // is still open.
    return { screen, socket };
  }

  it("loads what was captured since the newest read with the screen's criteria, once each, announcing only the newest", async () => {
    // Newer reads have smaller numbers; the server answers newest first, the overlap included.
    const h = harness([reads(1, 3), [read(-3), read(-2, violation), read(-1, alert), read(1)]]);
    const { screen } = await droppedAndBack(h);
    // The flag goes off with the connection itself, before the catch-up has been answered.
    expect(screen.state.reconnecting).toBe(false);
    await settle();

    const [load, catchUp] = h.queries;
    // The start is the exact capture time of r1, half second included. The server's answer may
    // therefore contain r1 again, and the merge has to remove it.
    expect(catchUp.from).toBe(read(1).capturedAt);
    // The end must not lie before that of the first load, or reads captured during the drop could
    // fall outside the period.
    expect(Date.parse(catchUp.to)).toBeGreaterThanOrEqual(Date.parse(load.to));
    // Blanking both times on either side leaves the remaining criteria, which have to be
    // identical.
    expect({ ...catchUp, from: '', to: '' }).toEqual({ ...load, from: '', to: '' });
    expect(ids(screen.state.list)).toEqual(['r-3', 'r-2', 'r-1', 'r1', 'r2', 'r3']);
    expect(ids(useHistoryList().historyData)).toEqual(ids(screen.state.list));
    // Of the three missed reads r-3 is plain, so the newest with something to announce is r-2,
    // whose violation gives the sound. The older alert of r-1 stays silent.
    expect(h.deps.announce).toHaveBeenCalledExactlyOnceWith({ kind: 'sound' });
  });

  it('catches up on the first connection after the record, where reads went by unseen', async () => {
    const h = harness([[read(-1), read(1)]]);
    useHistoryList().updateHistoryData(reads(1, 2));
    usePageSession().updateClickBackBtn(true);
    const screen = createHistoryScreen(h.deps);
    screen.open();
    // Even a first connection, marked false, triggers a catch-up here: the list was restored from
    // the store and may have aged while the record was open.
    h.sockets[0].live.onConnect(false);
    await settle();

    expect(h.queries).toHaveLength(1);
    expect(h.queries[0].from).toBe(read(1).capturedAt);
    expect(ids(screen.state.list)).toEqual(['r-1', 'r1', 'r2']);
  });

  it('never catches up on the first connection', async () => {
    const h = harness([reads(1, 2)]);
    createHistoryScreen(h.deps).open();
    await settle();
    // After a fresh load the same call sends nothing, as the list has just come from the server.
    h.sockets[0].live.onConnect(false);
    await settle();
    expect(h.queries).toHaveLength(1);
  });

  it('puts a read announced during the catch-up on top, and the catch-up neither repeats nor re-announces it', async () => {
    const h = harness([reads(1, 2)]);
    const answer = deferred<PlateRead[]>();
    const slowFetch = deferred<PlateRead>();
    const screen = createHistoryScreen(h.deps);
    screen.open();
    await settle();
    // The first load is done by now, so this held-back answer goes to the catch-up that
    // onConnect(true) starts below.
    vi.mocked(h.deps.getHistoryRecords).mockReturnValueOnce(answer.promise);
    // Answers are handed out in call order: r-5 at once, r-4 when the test releases it.
    vi.mocked(h.deps.getRecordById)
      .mockResolvedValueOnce(read(-5, alert))
      .mockReturnValueOnce(slowFetch.promise);
    h.sockets[0].live.onDrop();
    h.sockets[0].live.onConnect(true);

    h.sockets[0].emit({ _id: 'r-5' });
    await settle();
    expect(ids(screen.state.list)).toEqual(['r-5', 'r1', 'r2']);

    // A second live read is still being fetched when the catch-up brings it too.
    h.sockets[0].emit({ _id: 'r-4' });
    // The catch-up brings r-4 before its own live fetch has finished, so the same read reaches the
    // screen by two routes.
    answer.resolve([read(-5, alert), read(-4, violation), read(-3)]);
    await settle();
    slowFetch.resolve(read(-4, violation));
    await settle();

    // When the live fetch of r-4 ends, the read stands on top, ahead of the newer r-5, and is not
    // listed a second time.
    expect(ids(screen.state.list)).toEqual(['r-4', 'r-5', 'r-3', 'r1', 'r2']);
    // There is one speech for r-5 and one sound for r-4, although the catch-up contained both
    // reads as well.
    expect(vi.mocked(h.deps.announce).mock.calls).toEqual([
      [{ kind: 'speech', text: 'Stolen.  STL01N.' }],
      [{ kind: 'sound' }],
    ]);
  });

  it('keeps the list after a failed catch-up, logs it, and tries again at the next reconnection', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = harness([reads(1, 2), new Error('offline'), [read(-1)]]);
    const { screen, socket } = await droppedAndBack(h);
    await settle();

    expect(ids(screen.state.list)).toEqual(['r1', 'r2']);
    // The status stays 'done' because the list on screen is still usable; the failure shows in the
    // log alone.
    expect(screen.state.status).toBe('done');
    expect(errors).toHaveBeenCalledWith('Catching up the live feed failed', expect.anything());

    socket.live.onDrop();
    socket.live.onConnect(true);
    await settle();
    // The failed attempt added nothing, so r1 is still the newest read and the next query starts
    // from the same time, leaving no gap.
    expect(h.queries[2].from).toBe(read(1).capturedAt);
    expect(ids(screen.state.list)).toEqual(['r-1', 'r1', 'r2']);
  });

  // Both routes have to clear the message. The live read is fetched by its id, while the catch-up
  // takes the harness's second page.
  it.each([
    ['a live read', (socket: Harness['sockets'][number]) => socket.emit({ _id: 'r1' })],
    ['a catch-up', (socket: Harness['sockets'][number]) => socket.live.onConnect(true)],
  ])('takes the waiting message away when %s brings the first read', async (_, bring) => {
    const h = harness([[], [read(1)]]);
    const screen = createHistoryScreen(h.deps);
    screen.open();
    await settle();
    expect(screen.state.emptyMessage).toBe(' Waiting for device to capture data ');

    bring(h.sockets[0]);
    await settle();
    expect(ids(screen.state.list)).toEqual(['r1']);
    expect(screen.state.emptyMessage).toBeUndefined();
  });

  // Three ways to end a feed, each used while its catch-up is unanswered. In all of them the old
  // socket must be closed and its late results ignored.
  it.each([
    ['a tab change', (screen: HistoryScreen) => screen.selectTab('uncategorised')],
    ['a new search', (screen: HistoryScreen) => screen.onNewSearch()],
    ['leaving the screen', (screen: HistoryScreen) => screen.leave()],
  ])(
    'drops a catch-up still running at %s, and the old socket says nothing more',
    async (_, end) => {
      const h = harness([reads(1, 2)]);
      const answer = deferred<PlateRead[]>();
      const screen = createHistoryScreen(h.deps);
      screen.open();
      await settle();
      vi.mocked(h.deps.getHistoryRecords).mockReturnValueOnce(answer.promise);
      const old = h.sockets[0];
      old.live.onDrop();
      old.live.onConnect(true);

      end(screen);
      expect(old.closed).toBe(true);
      expect(screen.state.reconnecting).toBe(false);
      // Both the answer and another drop arrive from the ended feed. The violation would cause a
      // sound and the drop a reconnecting notice if the screen still listened to them.
      answer.resolve([read(-1, violation)]);
      old.live.onDrop();
      await settle();

      expect(ids(screen.state.list)).not.toContain('r-1');
      // The store is checked too, because a late read written there would turn up when the list is
      // next restored.
      expect(ids(useHistoryList().historyData)).not.toContain('r-1');
      expect(h.deps.announce).not.toHaveBeenCalled();
      expect(screen.state.reconnecting).toBe(false);
    },
  );
});
