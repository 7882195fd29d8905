import dayjs from 'dayjs';

/** Registration expiry: short month, two-digit day, four-digit year. */
export const EXPIRY_FORMAT = 'MMM DD, YYYY';
/** When the preview was produced. */
export const PRODUCED_FORMAT = 'DD-MM-YYYY HH:mm:ss';
/** A sighting's capture time: full month, day without a leading zero, 12-hour time, am or pm. */
export const CAPTURE_FORMAT = 'MMMM D, YYYY hh:mm:ss a';

/** A time text in the pattern; one that does not read as a date shows as it stands. */
export function formatted(text: string | undefined, pattern: string): string {
  if (!text) return '';
  const date = dayjs(text);
  return date.isValid() ? date.format(pattern) : text;
}

/** Seconds from the expiry to the capture, positive when seen after it; 0 when either is unknown. */
export function overstayedSeconds(expiryTime?: string, capturedAt?: string): number {
  if (!expiryTime || !capturedAt) return 0;
  const seconds = (Date.parse(capturedAt) - Date.parse(expiryTime)) / 1000;
  return Number.isFinite(seconds) ? seconds : 0;
}

/** "Overstayed:" minutes, to the nearest whole minute (90 s show as 2). */
export const overstayMinutes = (seconds: number): number => Math.round(seconds / 60);
