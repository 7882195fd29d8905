import type { PlateRead } from 'src/types/plateRead';
import { PAGE_SIZE, type HistoryQuery } from './searchQuery';

export const NO_DATA_MESSAGE = 'No data found.';
export const WAITING_MESSAGE = ' Waiting for device to capture data ';

/** The query for the page after the read captured at `capturedAt`, cut to whole seconds. */
export function searchListTo(query: HistoryQuery, capturedAt: string): HistoryQuery {
  const instant = new Date(capturedAt).getTime();
  return { ...query, searchListTo: new Date(Math.floor(instant / 1000) * 1000).toISOString() };
}

export interface PagingState {
  deviceId: string | undefined;
  allLoaded: boolean;
  list: readonly PlateRead[];
}

/** The capture time to load the next page from, or undefined when no next page is due. */
export function nextPageFrom({ deviceId, allLoaded, list }: PagingState): string | undefined {
  // A live feed is fed by the socket; a short list already holds everything.
  if (deviceId || allLoaded || list.length < PAGE_SIZE) return undefined;
  return list[list.length - 1]?.capturedAt;
}

export interface LoadOutcome {
  list: PlateRead[];
  allLoaded: boolean;
  /** The empty-list message to show, if any. */
  message: string | undefined;
  displayEmptyHistory: boolean;
}

/** The list after a load answered with `reads`, appended behind what is listed already. */
export function applyLoad(
  list: readonly PlateRead[],
  reads: readonly PlateRead[] | undefined,
  hasDevice: boolean,
): LoadOutcome {
  const found = reads ?? [];
  const next = [...list, ...found];
  if (found.length > 0) {
    return { list: next, allLoaded: false, message: undefined, displayEmptyHistory: false };
  }
  // An empty next page only ends the paging; the hints are for an empty list.
  if (next.length > 0) {
    return { list: next, allLoaded: true, message: undefined, displayEmptyHistory: false };
  }
  return {
    list: next,
    allLoaded: true,
    message: hasDevice ? WAITING_MESSAGE : NO_DATA_MESSAGE,
    displayEmptyHistory: !hasDevice,
  };
}
