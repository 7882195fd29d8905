import type { PlateRead } from 'src/types/plateRead';
import { announcementFor, type Announcement } from './announcement';
import { MAX_LIVE_READS } from './liveReads';
import type { HistoryQuery } from './searchQuery';

const capturedTime = (read: PlateRead): number => Date.parse(read.capturedAt ?? '');

/** The capture time of the newest read listed, or undefined when none carries one. */
export function newestCapturedAt(list: readonly PlateRead[]): string | undefined {
  let newest: PlateRead | undefined;
  for (const read of list) {
    const time = capturedTime(read);
    if (Number.isNaN(time)) continue;
    if (!newest || time > capturedTime(newest)) newest = read;
  }
  return newest?.capturedAt;
}

/**
 * The query for the reads missed while the live socket was down: the screen's own, from the
 * newest read listed on (the server counts `from` in, so that read comes back and is dropped).
 */
export function catchUpQuery(query: HistoryQuery, list: readonly PlateRead[]): HistoryQuery {
  const since = newestCapturedAt(list);
  return since ? { ...query, from: new Date(since).toISOString() } : query;
}

export interface CatchUpOutcome {
  list: PlateRead[];
  /** The one announcement for the missed reads: the newest that rings or speaks. */
  announcement: Announcement | undefined;
}

/**
 * The list with the missed reads put in by capture time, newest first, each read once (the copy
 * listed already stays where it is), at most the live feed's limit.
 */
export function mergeCaughtUp(
  list: readonly PlateRead[],
  caught: readonly PlateRead[],
): CatchUpOutcome {
  const listed = new Set(list.map((read) => read._id));
  const missed = caught
    .filter((read) => {
      if (listed.has(read._id)) return false;
      listed.add(read._id);
      return true;
    })
    .sort((a, b) => (capturedTime(b) || 0) - (capturedTime(a) || 0));

  const merged: PlateRead[] = [];
  let next = 0;
  for (const read of list) {
    while (next < missed.length && capturedTime(missed[next]) > capturedTime(read)) {
      merged.push(missed[next++]);
    }
    merged.push(read);
  }
  merged.push(...missed.slice(next));

  const kept = merged.slice(0, MAX_LIVE_READS);
  const shown = new Set(kept.map((read) => read._id));
  const announcing = missed.find((read) => shown.has(read._id) && announcementFor(read));
  return { list: kept, announcement: announcing && announcementFor(announcing) };
}
