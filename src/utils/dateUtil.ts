/**
 * Local date-time texts ("DD/MM/YYYY HH:mm" or "DD/MM/YYYY HH:mm:ss") as the officer enters them,
 * turned into the instants the server expects.
 */

const DATE_TIME = /^(\d{2})\/(\d{2})\/(\d{4})$/;
const TIME = /^(\d{2}):(\d{2})(?::(\d{2}))?$/;
const OFFSET = /^([+-]?)(\d{2}):?(\d{2})$/;

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function parseWallClock(text: string): WallClock | undefined {
  const trimmed = text.trim();
  const space = trimmed.indexOf(' ');
  if (space < 0) return undefined;
  const date = DATE_TIME.exec(trimmed.slice(0, space));
  const time = TIME.exec(trimmed.slice(space + 1).trim());
  if (!date || !time) return undefined;
  const clock = {
    day: Number(date[1]),
    month: Number(date[2]),
    year: Number(date[3]),
    hour: Number(time[1]),
    minute: Number(time[2]),
    second: Number(time[3] ?? 0),
  };
  // Reject 31/02 and 25:00 rather than letting Date roll them over into another day.
  const check = new Date(
    Date.UTC(clock.year, clock.month - 1, clock.day, clock.hour, clock.minute, clock.second),
  );
  const rolledOver =
    check.getUTCDate() !== clock.day ||
    check.getUTCMonth() !== clock.month - 1 ||
    check.getUTCHours() !== clock.hour ||
    check.getUTCMinutes() !== clock.minute ||
    clock.second > 59;
  return rolledOver ? undefined : clock;
}

/** Minutes east of UTC for "+1000", "-0930", "+10:00"; "0000" counts as "+0000". */
function offsetMinutes(offset: string): number | undefined {
  const match = OFFSET.exec(offset.trim());
  if (!match) return undefined;
  const minutes = Number(match[2]) * 60 + Number(match[3]);
  return match[1] === '-' ? -minutes : minutes;
}

/**
 * The instant a local date-time text names at the given offset from UTC ("+1000"). Without an
 * offset the text is read as the phone's local time on that date, so a period that crosses a
 * daylight-saving change still starts at the officer's midnight.
 */
export function utcFormat(text: string, offset?: string): Date {
  const clock = parseWallClock(text);
  if (!clock) throw new RangeError(`Invalid date-time text: "${text}"`);
  const { year, month, day, hour, minute, second } = clock;

  if (offset === undefined || offset === '') {
    return new Date(year, month - 1, day, hour, minute, second);
  }
  const minutes = offsetMinutes(offset === '0000' ? '+0000' : offset);
  if (minutes === undefined) throw new RangeError(`Invalid UTC offset: "${offset}"`);
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second) - minutes * 60_000);
}

/** True when the text starts "DD/MM/YYYY HH:mm" (seconds or more may follow). */
export function validateDateFormat(text: string): boolean {
  return /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}/.test(text);
}

export const dateUtil = { utcFormat, validateDateFormat };
