/*
 * Runs the time zone helpers on fixed instants written in UTC, so that the zone of the machine
 * running the tests does not matter. Each row goes in as epoch milliseconds, and instants come
 * back through iso for comparison.
 */
import { describe, expect, it } from 'vitest';
import {
  isTimeZone,
  localHourStart,
  localTimeOfDay,
  offsetMinutes,
} from '../src/organisations/timeZone';

const iso = (time: number) => new Date(time).toISOString();

describe('organisation time zones', () => {
  // The hour is cut on the local clock, not the UTC one: 00:20Z in Darwin is 09:50 local, whose
  // hour began at 09:00, which is 23:30Z on the day before.
  it.each([
    ['Australia/Brisbane', '2026-03-02T00:10:00.000Z', 600, '2026-03-02T00:00:00.000Z'],
    ['Australia/Darwin', '2026-03-02T00:40:00.000Z', 570, '2026-03-02T00:30:00.000Z'],
    ['Australia/Darwin', '2026-03-02T00:20:00.000Z', 570, '2026-03-01T23:30:00.000Z'],
    ['Asia/Kathmandu', '2026-03-02T04:20:00.000Z', 345, '2026-03-02T04:15:00.000Z'],
    // Sydney keeps daylight saving (+11:00) in March and standard time (+10:00) in June.
    ['Australia/Sydney', '2026-03-02T00:10:00.000Z', 660, '2026-03-02T00:00:00.000Z'],
    ['Australia/Sydney', '2026-06-02T00:10:00.000Z', 600, '2026-06-02T00:00:00.000Z'],
    ['UTC', '2026-03-02T00:59:59.999Z', 0, '2026-03-02T00:00:00.000Z'],
  ])('%s at %s: offset %i, local hour from %s', (zone, at, offset, hourStart) => {
    expect(offsetMinutes(zone, Date.parse(at))).toBe(offset);
    expect(iso(localHourStart(zone, Date.parse(at)))).toBe(hourStart);
  });

  // Days are counted back on the local calendar. The third row starts at noon on 6 April in
  // Sydney; two days back is 4 April, where 07:00 at +11:00 is 20:00Z on 3 April.
  it.each([
    // 01:30 on 2 March in Brisbane is still 1 March in UTC.
    ['Australia/Brisbane', '2026-03-01T15:30:00.000Z', 0, 7 * 60, '2026-03-01T21:00:00.000Z'],
    ['Australia/Brisbane', '2026-03-01T15:30:00.000Z', 1, 18 * 60, '2026-03-01T08:00:00.000Z'],
    // Across the end of daylight saving in Sydney (5 April 2026): 07:00 is +11:00, then +10:00.
    ['Australia/Sydney', '2026-04-06T02:00:00.000Z', 2, 7 * 60, '2026-04-03T20:00:00.000Z'],
    ['Australia/Sydney', '2026-04-06T02:00:00.000Z', 0, 7 * 60, '2026-04-05T21:00:00.000Z'],
  ])('in %s from %s, %i days back at minute %i is %s', (zone, at, daysAgo, minutes, expected) => {
    expect(iso(localTimeOfDay(zone, Date.parse(at), daysAgo, minutes))).toBe(expected);
  });

  it.each([
    ['Australia/Brisbane', true],
    ['UTC', true],
    ['Mars/Olympus_Mons', false],
  ])('knows whether %s is a time zone', (name, known) => {
    expect(isTimeZone(name)).toBe(known);
  });
});
