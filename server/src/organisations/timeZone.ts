// Local days and hours of an IANA time zone, from the platform's time zone data (Intl).

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const formats = new Map<string, Intl.DateTimeFormat>();

function formatOf(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(timeZone, format);
  }
  return format;
}

/** Whether the platform knows the name ("Australia/Brisbane", "UTC"). */
export function isTimeZone(name: string): boolean {
  try {
    formatOf(name);
    return true;
  } catch {
    return false;
  }
}

/** The wall-clock time at an instant, written as if it were UTC (milliseconds). */
function wallClock(timeZone: string, instant: number): number {
  const parts = Object.fromEntries(
    formatOf(timeZone)
      .formatToParts(new Date(instant))
      .map(({ type, value }) => [type, Number(value)]),
  );
  const seconds = Date.UTC(
    parts.year,
    parts.month - 1,
    parts.day,
    parts.hour,
    parts.minute,
    parts.second,
  );
  return seconds + (((instant % 1000) + 1000) % 1000);
}

/** Minutes ahead of UTC at an instant (+570 for Darwin, +345 for Kathmandu). */
export function offsetMinutes(timeZone: string, instant: number): number {
  return Math.round((wallClock(timeZone, instant) - instant) / MINUTE);
}

/** The instant the local hour holding `instant` began. */
export function localHourStart(timeZone: string, instant: number): number {
  const offset = offsetMinutes(timeZone, instant) * MINUTE;
  return Math.floor((instant + offset) / HOUR) * HOUR - offset;
}

/** The instant of a local wall-clock time, given as if it were UTC. */
export function instantOfWallClock(timeZone: string, wall: number): number {
  const guess = wall - offsetMinutes(timeZone, wall) * MINUTE;
  return wall - offsetMinutes(timeZone, guess) * MINUTE;
}

/**
 * The instant of a local time of day (`minutes` after midnight), `daysAgo` local days before the
 * day that holds `instant`.
 */
export function localTimeOfDay(
  timeZone: string,
  instant: number,
  daysAgo: number,
  minutes: number,
): number {
  const today = new Date(wallClock(timeZone, instant));
  const wall = Date.UTC(
    today.getUTCFullYear(),
    today.getUTCMonth(),
    today.getUTCDate() - daysAgo,
    0,
    minutes,
  );
  return instantOfWallClock(timeZone, wall);
}
