import { computed, nextTick, onBeforeUnmount, onMounted, ref, watch } from 'vue';
import type { QVirtualScroll } from 'quasar';
import { useRouter } from 'vue-router';
import { connectLiveSocket } from 'src/services/liveSocket';
import { plateService } from 'src/services/plateService';
import { useLoginUser } from 'src/stores/loginUser';
import { usePageSession } from 'src/stores/pageSession';
import { useSearchFilter } from 'src/stores/searchFilter';
import type { PlateRead } from 'src/types/plateRead';
import { feedback } from 'src/utils/feedback';
import { POTENTIAL_VIOLATION } from 'src/utils/titles';
import { onClickVehicle } from 'src/pages/info/openRecord';
import { createHistoryScreen } from './historyScreen';
import { WAITING_MESSAGE } from './paging';
import { playAnnouncement } from './playAnnouncement';
import type { HistoryTab } from './searchQuery';
import type { SwipeDirection } from './tabs';

/**
 * The history screen for the component that shows it: the list, its loads and live feed, and
 * the reactions to the search dialog and the History menu entry. Everything it starts (watchers,
 * the socket) stops with the component.
 */
export function useHistoryScreen() {
  const router = useRouter();
  const loginUser = useLoginUser();
  const searchFilter = useSearchFilter();
  const session = usePageSession();

  function openRecord(read: PlateRead, header: string, index: number): void {
    void onClickVehicle(read, header, index, { router, overlay: feedback });
  }

  const screen = createHistoryScreen({
    getHistoryRecords: (query) => plateService.getHistoryRecords({ ...query }),
    getRecordById: (id) => plateService.getRecordById(id),
    connect: connectLiveSocket,
    announce: playAnnouncement,
    reopenRecord: (read, index) => openRecord(read, POTENTIAL_VIOLATION, index),
  });
  const { state } = screen;

  /** The virtual list, for scrolling back to the read that was opened. */
  const list = ref<QVirtualScroll>();

  /** Back from the record: bring its row into the middle of the screen. */
  async function scrollToRemembered(): Promise<void> {
    const index = session.clickedIndex;
    if (index === undefined || index < 0 || index >= state.list.length) return;
    await nextTick();
    list.value?.scrollTo(index, 'center-force');
  }

  watch(
    () => searchFilter.newSearch,
    (value) => {
      if (value) screen.onNewSearch();
    },
  );
  watch(
    () => loginUser.isClickHistory,
    () => screen.onHistoryMenu(),
  );

  onMounted(() => {
    const restoring = session.clickBackBtn;
    screen.open();
    if (restoring) void scrollToRemembered();
  });
  onBeforeUnmount(() => screen.leave());

  return {
    state,
    list,
    violationLabel: computed(() => loginUser.violationLabel),
    infringementTypes: computed(
      () => loginUser.organisationSettings?.infringementTypes ?? undefined,
    ),
    /** A live feed waiting for its first read shows animated dots. */
    waiting: computed(() => state.emptyMessage === WAITING_MESSAGE),
    /** The list fills the screen less the shell's header and footer. */
    openRecord,
    selectTab(tab: HistoryTab | undefined): void {
      if (tab) screen.selectTab(tab);
    },
    onSwipe: ({ direction }: { direction?: SwipeDirection }) => screen.onSwipe(direction),
    onScrollEnd: () => screen.onScrollEnd(),
    retry: () => screen.retry(),
  };
}
