import type { PlateRead } from 'src/types/plateRead';

/** The live feed keeps at most this many reads in memory. */
export const MAX_LIVE_READS = 50;

/**
 * The list with a newly announced read on top, the oldest dropped beyond the limit. A read the
 * list holds already (a catch-up brought it first) moves to the top instead of showing twice.
 */
export function addLiveRead(list: readonly PlateRead[], read: PlateRead): PlateRead[] {
  return [read, ...list.filter((listed) => listed._id !== read._id)].slice(0, MAX_LIVE_READS);
}
