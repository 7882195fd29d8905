import dayjs from 'dayjs';
import { utcFormat, validateDateFormat } from 'src/utils/dateUtil';
import { logWarn } from 'src/utils/logger';

export const DATE_TEXT_FORMAT = 'DD/MM/YYYY HH:mm';

/** An answer (instant, ISO text, milliseconds or a date text) as "DD/MM/YYYY HH:mm"; undefined for none. */
export function toDateText(answer: unknown): string | undefined {
  if (answer === undefined || answer === null || answer === '') return undefined;
  if (typeof answer === 'string' && validateDateFormat(answer)) return answer.slice(0, 16);
  if (typeof answer !== 'string' && typeof answer !== 'number' && !(answer instanceof Date)) {
    return undefined;
  }
  const date = dayjs(answer);
  return date.isValid() ? date.format(DATE_TEXT_FORMAT) : undefined;
}

/**
 * The instant a date text names on the phone's clock. The offset is the phone's on that day, so a
 * summer date picked in winter is not an hour out. Undefined for no text or one that is no date.
 */
export function dateTextInstant(text: string | undefined): Date | undefined {
  if (!text) return undefined;
  try {
    return utcFormat(text);
  } catch (error) {
    logWarn('Date answer is not a date', text, error);
    return undefined;
  }
}
