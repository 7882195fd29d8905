export type DisplayType = 'category' | 'template';

/** A category or template record as its card shows it. */
export interface DisplayRecord {
  _id?: string;
  name?: string;
  thumbnail?: string;
  dataCount?: number;
  [field: string]: unknown;
}

/** Offline, a record with nothing cached is faded. */
export const isFaded = (record: DisplayRecord, offline: boolean): boolean =>
  offline && record.dataCount === 0;

/** Offline, a category opens only when templates of it are cached; templates always open. */
export const opensOnTap = (
  record: DisplayRecord,
  displayType: DisplayType,
  offline: boolean,
): boolean => !(offline && displayType === 'category' && !((record.dataCount ?? 0) > 0));

export function emptyText(displayType: DisplayType, offline: boolean): string {
  if (displayType === 'template') {
    return offline
      ? 'No forms cached for this category yet.'
      : 'No forms created for this category yet.';
  }
  return offline ? 'No category cached' : 'No category created';
}

/** Grid rows of 10 px a card of that height takes, with 10 px below it. */
export const rowSpan = (height: number): number => Math.max(1, Math.ceil((height + 10) / 10));
