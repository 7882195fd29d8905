/*
 * Pins the last seen text against a fixed clock: today and yesterday go by calendar day, older
 * reads show their date, and null gives a text where undefined gives none.
 */
import { describe, expect, it } from 'vitest';
import { lastSeenText } from 'src/components/deviceItem/lastSeen';

/**
 * Local time, like the rows below, so the expected clock times do not depend on the machine's
 * zone.
 */
const NOW = new Date(2024, 0, 15, 9, 5, 7);

describe('the last seen line', () => {
  it.each<[string | null | undefined, string | undefined]>([
    [undefined, undefined],
    [null, 'No reads yet'],
    ['not a date', undefined],
    [new Date(2024, 0, 15, 0, 1).toISOString(), 'Last read today at 00:01'],
    [new Date(2024, 0, 14, 23, 59).toISOString(), 'Last read yesterday at 23:59'],
    [new Date(2024, 0, 13, 12, 0).toISOString(), 'Last read 13/01/2024'],
  ])('%s reads "%s"', (at, text) => {
    expect(lastSeenText(at, NOW)).toBe(text);
  });
});
