import type { useSearchFilter } from 'src/stores/searchFilter';
import type { HistoryTab } from './searchQuery';

type SearchFilter = ReturnType<typeof useSearchFilter>;

export interface TouchPoint {
  x: number;
  y: number;
}

/** Sets the criteria of a live-feed tab; the caller then empties the list and loads again. */
export function applyTab(filter: SearchFilter, tab: HistoryTab): void {
  const important = tab === 'important';
  filter.setUncategorise(!important);
  filter.setIsAlert(important);
  filter.setIsPermit(important);
  filter.setPlateActionTypes(important ? ['open', 'action', 'close'] : []);
}

/**
 * The tab a swipe switches to: right from "important", left from "uncategorised". Judged on the
 * first movement after the touch begins; a mostly vertical one is a scroll, not a swipe.
 */
export function swipeTarget(
  activeTab: HistoryTab | undefined,
  start: TouchPoint,
  move: TouchPoint,
): HistoryTab | undefined {
  const dx = move.x - start.x;
  if (Math.abs(dx) <= Math.abs(move.y - start.y)) return undefined;
  if (dx > 0 && activeTab === 'important') return 'uncategorised';
  if (dx < 0 && activeTab === 'uncategorised') return 'important';
  return undefined;
}
