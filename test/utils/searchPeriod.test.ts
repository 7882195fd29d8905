import { describe, expect, it } from 'vitest';
import type { TimePeriod } from 'src/stores/searchFilter';
import { periodRange } from 'src/utils/searchPeriod';

describe('period buttons', () => {
  const now = new Date(2024, 2, 1, 0, 30, 15); // 00:30:15 on 1 March 2024, local time

  it.each<[TimePeriod, string, string]>([
    ['Today', '01/03/2024 00:00:00', '01/03/2024 00:30:15'],
    ['Yesterday', '29/02/2024 00:00', '29/02/2024 23:59'],
    ['7D', '24/02/2024 00:00', '01/03/2024 00:30:15'],
    ['30D', '01/02/2024 00:00', '01/03/2024 00:30:15'],
  ])('%s at 00:30 on 1 March runs from %s to %s', (period, from, to) => {
    expect(periodRange(period, now)).toEqual({ from, to });
  });
});
