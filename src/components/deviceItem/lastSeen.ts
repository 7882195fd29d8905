import dayjs from 'dayjs';

/**
 * The card's line about the device's most recent read: undefined while not yet asked (or
 * unreadable), null once asked with no read found.
 */
export function lastSeenText(
  at: string | number | null | undefined,
  now: Date = new Date(),
): string | undefined {
  if (at === undefined) return undefined;
  if (at === null) return 'No reads yet';
  const when = dayjs(at);
  if (!when.isValid()) return undefined;
  const today = dayjs(now);
  if (when.isSame(today, 'day')) return `Last read today at ${when.format('HH:mm')}`;
  if (when.isSame(today.subtract(1, 'day'), 'day')) {
    return `Last read yesterday at ${when.format('HH:mm')}`;
  }
  return `Last read ${when.format('DD/MM/YYYY')}`;
}
