/*
 * Turns a pressed period button into a pair of DD/MM/YYYY texts, both worked out from one moment
 * in local time.
 */
import dayjs from 'dayjs';
import type { TimePeriod } from 'src/types/search';

export interface PeriodTexts {
  from: string;
  to: string;
}

const NOW = 'DD/MM/YYYY HH:mm:ss';

/** The local from and to texts of a period button pressed at `now`. */
export function periodRange(period: TimePeriod, now: Date = new Date()): PeriodTexts {
  const today = dayjs(now);
  switch (period) {
    case 'Today':
      return { from: today.format('DD/MM/YYYY [00:00:00]'), to: today.format(NOW) };
    case 'Yesterday': {
      const yesterday = today.subtract(1, 'day');
      return {
        from: yesterday.format('DD/MM/YYYY [00:00]'),
        to: yesterday.format('DD/MM/YYYY [23:59]'),
      };
    }
    // Today counts as one of the seven days, so six are subtracted: pressed on 10 March, the range
    // starts on 4 March at 00:00.
    case '7D':
      return { from: today.subtract(6, 'day').format('DD/MM/YYYY [00:00]'), to: today.format(NOW) };
    case '30D':
      return {
        from: today.subtract(29, 'day').format('DD/MM/YYYY [00:00]'),
        to: today.format(NOW),
      };
  }
}
