import type { useSearchFilter } from 'src/stores/searchFilter';
import type { HistoryTab } from './searchQuery';

type SearchFilter = ReturnType<typeof useSearchFilter>;

/** Sets the criteria of a live-feed tab; the caller then empties the list and loads again. */
export function applyTab(filter: SearchFilter, tab: HistoryTab): void {
  const important = tab === 'important';
  filter.setUncategorise(!important);
  filter.setIsAlert(important);
  filter.setIsPermit(important);
  filter.setPlateActionTypes(important ? ['open', 'action', 'close'] : []);
}

/** The direction of a swipe, as the touch-swipe directive reports it. */
export type SwipeDirection = 'left' | 'right' | 'up' | 'down';

/**
 * The tab a swipe switches to: right from "important", left from "uncategorised". The directive
 * judges the first movement after the touch begins; a mostly vertical one is a scroll.
 */
export function swipeTarget(
  activeTab: HistoryTab | undefined,
  direction: SwipeDirection | undefined,
): HistoryTab | undefined {
  if (direction === 'right' && activeTab === 'important') return 'uncategorised';
  if (direction === 'left' && activeTab === 'uncategorised') return 'important';
  return undefined;
}
