import { useHistoryList } from 'src/stores/historyList';
import { usePageSession } from 'src/stores/pageSession';
import type { PlateActionType, SearchFilterState } from 'src/stores/searchFilter';
import type { PlateRead } from 'src/types/plateRead';

/**
 * What a change did to the read, as far as the history list cares: the enforcement state it now
 * has, a flag or permit on this sighting, or anything else (which always keeps the entry).
 */
export type HistoryRule = 'close' | 'open' | 'action' | 'flag' | 'replace';

export type SearchCriteria = Pick<
  SearchFilterState,
  'plateActionTypes' | 'isAlert' | 'isPermit' | 'uncategorise'
>;

/** The history search restricts nothing: no action types and no category switched on. */
export function isSearchAllData(criteria: SearchCriteria): boolean {
  return (
    !criteria.isAlert &&
    !criteria.isPermit &&
    !criteria.uncategorise &&
    (criteria.plateActionTypes ?? []).length === 0
  );
}

/** Whether the read still belongs in the list the search produced after the change. */
export function keepsEntry(rule: HistoryRule, criteria: SearchCriteria): boolean {
  if (rule === 'replace' || isSearchAllData(criteria)) return true;
  const types: readonly PlateActionType[] = criteria.plateActionTypes ?? [];
  if (rule === 'flag') return types.includes('close') || criteria.isAlert || criteria.isPermit;
  return types.includes(rule);
}

function validPosition(list: readonly unknown[], index: number | undefined): index is number {
  return index !== undefined && Number.isInteger(index) && index >= 0 && index < list.length;
}

/** Puts the record on show at its position in the history list. */
export function updateHistorylist(record: PlateRead): void {
  const history = useHistoryList();
  const index = usePageSession().clickedIndex;
  // Opened from a camera screen there may be no list entry to keep in step.
  if (!validPosition(history.historyData, index)) return;
  const list = [...history.historyData];
  list[index] = record;
  history.updateHistoryData(list);
}

/** Takes the read's entry out of the list; the remembered position moves back, never below 0. */
export function removeItemFromHistorylist(): void {
  const history = useHistoryList();
  const session = usePageSession();
  const index = session.clickedIndex;
  if (!validPosition(history.historyData, index)) return;
  const list = [...history.historyData];
  list.splice(index, 1);
  history.updateHistoryData(list);
  if (index > 0) session.updateClickedIndx(index - 1);
}

/**
 * Gives the edited plate to the other reads of the same vehicle on the list. A filtered list may
 * hold entries that the edit moved out of its search, so it is only done on an unfiltered one.
 */
export function updateHistorylistWhenPlateEdit(
  record: PlateRead,
  plateEditIds: readonly string[],
  searchAllData: boolean,
): void {
  if (!searchAllData) return;
  const ids = new Set(plateEditIds.map(String));
  const history = useHistoryList();
  const list = history.historyData.map((entry) =>
    entry && ids.has(String(entry._id)) ? { ...entry, plate: record.plate } : entry,
  );
  history.updateHistoryData(list);
}

/** Keeps the history list in step with a change of the record on show. */
export function applyHistoryRule(
  rule: HistoryRule,
  record: PlateRead,
  criteria: SearchCriteria,
): void {
  if (keepsEntry(rule, criteria)) updateHistorylist(record);
  else removeItemFromHistorylist();
}
