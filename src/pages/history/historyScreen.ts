import { reactive } from 'vue';
import type { ConnectLive, LiveConnection, PlateEvent } from 'src/services/liveSocket';
import { useDashboardWidget } from 'src/stores/dashboardWidget';
import { useHistoryList } from 'src/stores/historyList';
import { useLoginUser } from 'src/stores/loginUser';
import { usePageSession } from 'src/stores/pageSession';
import { useSearchFilter } from 'src/stores/searchFilter';
import { useVehicleInfo } from 'src/stores/vehicleInfo';
import type { AsyncStatus } from 'src/types/asyncStatus';
import type { PlateRead } from 'src/types/plateRead';
import { logError } from 'src/utils/logger';
import { HISTORY, WHITE } from 'src/utils/titles';
import { announcementFor, type Announcement } from './announcement';
import { catchUpQuery, mergeCaughtUp } from './catchUp';
import { addLiveRead } from './liveReads';
import { applyLoad, nextPageFrom, searchListTo } from './paging';
import {
  liveSocketQuery,
  makeSearchQueray,
  type HistoryQuery,
  type HistoryTab,
  type SearchQueryResult,
} from './searchQuery';
import { applyTab, swipeTarget, type SwipeDirection } from './tabs';

export interface HistoryScreenDeps {
  getHistoryRecords(query: HistoryQuery): Promise<PlateRead[] | null | undefined>;
  getRecordById(id: string): Promise<PlateRead>;
  connect: ConnectLive;
  announce(announcement: Announcement): void;
  /** Reopens the vehicle record the default form has just finished with. */
  reopenRecord(read: PlateRead, index: number): void;
}

export interface HistoryScreenState {
  /** "Now" for every query while the screen stays open. */
  openedAt: Date;
  list: PlateRead[];
  /** The last load: "error" until a load succeeds again (the list keeps what it had). */
  status: AsyncStatus;
  allLoaded: boolean;
  showTabs: boolean;
  activeTab: HistoryTab | undefined;
  /** "No data found." or the waiting text of a live feed; undefined while the list has reads. */
  emptyMessage: string | undefined;
  /** The live socket lost its connection and is trying again. */
  reconnecting: boolean;
}

export type HistoryScreen = ReturnType<typeof createHistoryScreen>;

/** The socket and the list an answer belongs to; it lands only while both are current. */
interface Tag {
  socket: number;
  list: number;
}

/**
 * The history list and live feed: loading and paging, the socket, tabs and swipes. Every answer
 * that arrives after the list it belongs to was replaced (a new search, a tab change, leaving the
 * screen) is dropped, so a slow page never lands in the wrong list.
 */
export function createHistoryScreen(deps: HistoryScreenDeps, now: Date = new Date()) {
  const state = reactive<HistoryScreenState>({
    openedAt: now,
    list: [],
    status: 'idle',
    allLoaded: false,
    showTabs: false,
    activeTab: undefined,
    emptyMessage: undefined,
    reconnecting: false,
  });

  const filter = useSearchFilter();
  const history = useHistoryList();

  let listGeneration = 0;
  let requestInFlight = false;
  /** The criteria of a first page on its way, so the same list is not asked for twice. */
  let firstPageAsked: string | undefined;
  let socket: LiveConnection | undefined;
  let socketGeneration = 0;

  function keywordLists() {
    const vehicle = useVehicleInfo();
    return {
      countryCodes: vehicle.countryCodesList,
      colours: vehicle.colourList,
      bodyTypes: vehicle.bodyTypeList,
      makes: vehicle.makeList,
      models: vehicle.modelList,
    };
  }

  function buildQuery(now = state.openedAt): SearchQueryResult {
    const result = makeSearchQueray(filter, useDashboardWidget().widgetType, keywordLists(), now);
    state.activeTab = result.activeTab;
    state.showTabs = result.showTabs;
    return result;
  }

  function storeList(): void {
    history.updateHistoryData(state.list);
  }

  function disconnect(): void {
    socketGeneration += 1;
    socket?.disconnect();
    socket = undefined;
    state.reconnecting = false;
  }

  const isCurrent = (tag: Tag) => tag.socket === socketGeneration && tag.list === listGeneration;

  /**
   * Opens the live feed. `resumed`: the list was restored after the record, and the device went
   * on capturing meanwhile, so the first connection catches up as a reconnection does.
   */
  function connect(query: HistoryQuery, resumed = false): void {
    const deviceId = filter.deviceId;
    if (!deviceId) return;
    disconnect();
    const tag: Tag = { socket: socketGeneration, list: listGeneration };
    let missedSomething = resumed;
    socket = deps.connect(liveSocketQuery(deviceId, query), {
      onPlate: (event) => void onPlate(event, tag.socket),
      onConnect: (afterDrop) => {
        if (!isCurrent(tag)) return;
        state.reconnecting = false;
        if (afterDrop || missedSomething) void catchUp(tag);
        missedSomething = false;
      },
      onDrop: () => {
        if (isCurrent(tag)) state.reconnecting = true;
      },
    });
  }

  /**
   * Back after a drop: the device's reads captured since the newest one listed, with the
   * screen's own criteria, go into the list by capture time; only the newest of them that rings
   * or speaks is announced. A failure leaves the list as it is; the next reconnection tries again.
   */
  async function catchUp(tag: Tag): Promise<void> {
    const query = catchUpQuery(buildQuery(new Date()).query, state.list);
    let reads: PlateRead[] | null | undefined;
    try {
      reads = await deps.getHistoryRecords(query);
      if (reads != null && !Array.isArray(reads)) throw new Error('History answer is not a list');
    } catch (error) {
      logError('Catching up the live feed failed', error);
      return;
    }
    if (!isCurrent(tag) || !reads?.length) return;
    const { list, announcement } = mergeCaughtUp(state.list, reads);
    state.list = list;
    state.emptyMessage = undefined;
    if (announcement) deps.announce(announcement);
    storeList();
  }

  async function onPlate(event: PlateEvent, generation: number): Promise<void> {
    let read: PlateRead;
    try {
      read = await deps.getRecordById(event._id);
    } catch (error) {
      logError('Live read could not be fetched', { id: event._id }, error);
      return;
    }
    if (generation !== socketGeneration || !read || typeof read !== 'object') return;
    const known = state.list.some((listed) => listed._id === read._id);
    state.list = addLiveRead(state.list, read);
    state.emptyMessage = undefined;
    const announcement = known ? undefined : announcementFor(read);
    if (announcement) deps.announce(announcement);
    storeList();
  }

  /** Loads a page: the first one, or the one after the read captured at `lastCapturedAt`. */
  async function getRecords(lastCapturedAt?: string): Promise<void> {
    const generation = listGeneration;
    state.status = 'loading';
    const built = buildQuery();
    const query = lastCapturedAt ? searchListTo(built.query, lastCapturedAt) : built.query;
    state.emptyMessage = undefined;
    history.updateDisplayEmptyHistory(false);

    requestInFlight = true;
    const asked = lastCapturedAt ? undefined : JSON.stringify(query);
    firstPageAsked = asked;
    let reads: PlateRead[] | null | undefined;
    try {
      reads = await deps.getHistoryRecords(query);
      if (reads != null && !Array.isArray(reads)) throw new Error('History answer is not a list');
    } catch (error) {
      // The list is unchanged; the screen says the load failed and offers to try again.
      if (generation === listGeneration) {
        requestInFlight = false;
        state.status = 'error';
      }
      logError('History search failed', error);
      return;
    } finally {
      if (firstPageAsked === asked) firstPageAsked = undefined;
    }
    if (generation !== listGeneration) return;
    requestInFlight = false;

    const outcome = applyLoad(state.list, reads ?? undefined, Boolean(filter.deviceId));
    state.list = outcome.list;
    state.allLoaded = outcome.allLoaded;
    state.emptyMessage = outcome.message;
    if (outcome.displayEmptyHistory) history.updateDisplayEmptyHistory(true);
    state.status = 'done';
    storeList();
    connect(query);
  }

  /** Starts a list afresh: drops the old one and anything still on its way to it. */
  function restart(): Promise<void> {
    listGeneration += 1;
    requestInFlight = false;
    disconnect();
    state.list = [];
    state.allLoaded = false;
    storeList();
    return getRecords();
  }

  function fillVehicleLists(): void {
    const vehicle = useVehicleInfo();
    if (vehicle.countryCodesList.length === 0) {
      const settings = useLoginUser().organisationSettings;
      vehicle.updateCountryCodesList(Boolean(settings?.specialFeature?.australianStates));
    }
    if (vehicle.colourList.length === 0) void vehicle.updateColourList();
    if (vehicle.bodyTypeList.length === 0) void vehicle.updateBodyTypeList();
    if (vehicle.makeList.length === 0) void vehicle.updateMakeList();
    if (vehicle.modelList.length === 0) void vehicle.updateModelList();
  }

  return {
    state,
    getRecords,

    /**
     * Opening the screen: back from the record restores the list, otherwise a fresh load. A list
     * that is not at hand any more (the app was reloaded on the record) is loaded afresh.
     */
    open(): void {
      const session = usePageSession();
      const info = useVehicleInfo().info;
      if (session.clickBackBtn && history.historyData.length > 0) {
        state.list = [...history.historyData];
        const { query } = buildQuery();
        connect(query, true);
      } else if (info) {
        state.list = [...history.historyData];
        deps.reopenRecord(info, session.clickedIndex ?? 0);
      } else {
        void restart();
      }
      fillVehicleLists();
    },

    /** "Try again" after a failed load: the first page again, or the page that failed. */
    retry(): void {
      if (state.list.length === 0) void restart();
      else this.onScrollEnd();
    },

    /** The last row came into view. */
    onScrollEnd(): void {
      if (requestInFlight) return;
      const from = nextPageFrom({
        deviceId: filter.deviceId,
        allLoaded: state.allLoaded,
        list: state.list,
      });
      if (from) void getRecords(from);
    },

    selectTab(tab: HistoryTab): void {
      if (!state.showTabs) return;
      state.activeTab = tab;
      applyTab(filter, tab);
      void restart();
    },

    /** A swipe across the list switches between the live feed's tabs. */
    onSwipe(direction: SwipeDirection | undefined): void {
      if (!state.showTabs) return;
      const target = swipeTarget(state.activeTab, direction);
      if (target) this.selectTab(target);
    },

    /** The search dialog's Search. */
    onNewSearch(): void {
      useDashboardWidget().clearWidgetType();
      const loginUser = useLoginUser();
      loginUser.updatePageTitle(HISTORY);
      loginUser.updatePageTitleBgColor(WHITE);
      void restart();
    },

    /** The History menu entry was tapped again. */
    onHistoryMenu(): void {
      useDashboardWidget().clearWidgetType();
      // The tap that opened the screen: its first page is already on its way.
      const sameFirstPage =
        firstPageAsked !== undefined && firstPageAsked === JSON.stringify(buildQuery().query);
      if (!sameFirstPage) void restart();
    },

    leave(): void {
      listGeneration += 1;
      disconnect();
    },
  };
}
