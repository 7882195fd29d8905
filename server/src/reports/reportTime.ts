// The time zone a report is written in, as the phone names it, and the report's date formats.
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc.js';
import { isTimeZone, offsetMinutes } from '../organisations/timeZone';

dayjs.extend(utc);

const MINUTE = 60_000;
/** "+1000", "-0330", "+10:00", optionally after "GMT" or "UTC" as a phone's date text writes it. */
const OFFSET = /^(?:GMT|UTC)?([+-])(\d{2}):?(\d{2})$/i;
const LONGEST_OFFSET_MINUTES = 14 * 60;

export interface ReportTimeZone {
  /** As shown on the report: the IANA name, or "UTC+10:00". */
  label: string;
  /** Minutes ahead of UTC at an instant. */
  offsetAt(instant: number): number;
}

const fixed = (minutes: number): ReportTimeZone => {
  const sign = minutes < 0 ? '-' : '+';
  const whole = Math.abs(minutes);
  const text = `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
  return { label: `UTC${sign}${text}`, offsetAt: () => minutes };
};

/**
 * The time zone a request names: a UTC offset as the app sends it, or an IANA name. Undefined for
 * anything else.
 */
export function reportTimeZone(text: string): ReportTimeZone | undefined {
  const trimmed = text.trim();
  const offset = OFFSET.exec(trimmed);
  if (offset) {
    const [, sign, hours, minutes] = offset;
    const total = Number(hours) * 60 + Number(minutes);
    if (Number(minutes) >= 60 || total > LONGEST_OFFSET_MINUTES) return undefined;
    return fixed(sign === '-' ? -total : total);
  }
  if (/^(GMT|UTC|Z)$/i.test(trimmed)) return fixed(0);
  if (trimmed === '' || !isTimeZone(trimmed)) return undefined;
  return { label: trimmed, offsetAt: (instant) => offsetMinutes(trimmed, instant) };
}

/** Report date formats (dayjs tokens). */
export const REPORT_FORMATS = {
  /** Report produced at. */
  produced: 'DD-MM-YYYY HH:mm:ss',
  /** A sighting's capture time. */
  sighting: 'MMMM D, YYYY hh:mm:ss a',
  /** Registration expiry. */
  expiry: 'MMM DD, YYYY',
} as const;

/** The local time of an instant (ISO text or milliseconds) in the zone; "" for a bad time. */
export function formatIn(
  zone: ReportTimeZone,
  instant: string | number,
  format: keyof typeof REPORT_FORMATS,
): string {
  const at = typeof instant === 'number' ? instant : Date.parse(instant);
  if (!Number.isFinite(at)) return '';
  // Shifted by hand: dayjs reads a small utcOffset() argument as hours, not minutes.
  return dayjs.utc(at + zone.offsetAt(at) * MINUTE).format(REPORT_FORMATS[format]);
}
