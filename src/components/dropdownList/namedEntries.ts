import { logWarn } from 'src/utils/logger';
import type { DropdownEntry } from './filterEntries';

/**
 * The records a list can offer: those with an id, each with a name to show ("" when the server
 * sent none). Records without an id cannot be sent back, so they are left out and logged.
 */
export function namedEntries<T extends { _id?: unknown; name?: unknown }>(
  records: unknown,
): (T & DropdownEntry)[] {
  if (!Array.isArray(records)) return [];
  const entries: (T & DropdownEntry)[] = [];
  for (const record of records as T[]) {
    if (!record || typeof record !== 'object' || typeof record._id !== 'string') {
      logWarn('A list entry without an id was left out', record);
      continue;
    }
    const name = typeof record.name === 'string' ? record.name : '';
    entries.push({ ...record, _id: record._id, name });
  }
  return entries;
}

/** Sorted by name compared in upper case; equal names keep their order. */
export function byUpperCaseName<T extends DropdownEntry>(entries: readonly T[]): T[] {
  return [...entries].sort((a, b) => {
    const left = a.name.toUpperCase();
    const right = b.name.toUpperCase();
    if (left === right) return 0;
    return left < right ? -1 : 1;
  });
}
