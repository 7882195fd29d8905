let lastStamp = 0;

/**
 * The time in milliseconds, made unique within the run: it names saved files and keys queue
 * entries, so two taken within one millisecond never overwrite each other.
 */
export function uniqueTimeStamp(): number {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return lastStamp;
}
