/** One row of the picker; hosts may pass richer records and get the same objects back. */
export interface DropdownEntry {
  _id: string;
  name: string;
}

/** Entries whose name contains the search text, ignoring case, in list order; all for no text. */
export function filterEntries<T extends DropdownEntry>(list: readonly T[], search: string): T[] {
  if (!search) return [...list];
  const wanted = search.toLowerCase();
  return list.filter((entry) => entry.name.toLowerCase().includes(wanted));
}

/** The selection with `entry` added, or without it when an entry with its `_id` is in already. */
export function toggleEntry<T extends DropdownEntry>(selection: readonly T[], entry: T): T[] {
  return selection.some((chosen) => chosen._id === entry._id)
    ? selection.filter((chosen) => chosen._id !== entry._id)
    : [...selection, entry];
}

/** The text shown in place of the rows when none match. */
export function emptyText(search: string): string {
  return search ? `No results for "${search}"` : 'No results';
}
