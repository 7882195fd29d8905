/*
 * Checks how day-first date texts are turned into instants and which texts count as well formed.
 * utcFormat applies the given offset, or local time without one, and throws on text or offsets it
 * cannot read, whereas validateDateFormat answers with a boolean.
 */
import { describe, expect, it } from 'vitest';
import { utcFormat, validateDateFormat } from 'src/utils/dateUtil';

describe('utcFormat', () => {
  // The offset is subtracted from the written time: midnight at +1000 is 14:00 UTC the day before,
  // and 23:59:30 at -0930 is 09:29:30 UTC the day after.
  it.each([
    ['01/02/2024 00:00', '+1000', '2024-01-31T14:00:00.000Z'],
    ['01/02/2024 00:00', '0000', '2024-02-01T00:00:00.000Z'],
    ['01/02/2024 00:00', '+0000', '2024-02-01T00:00:00.000Z'],
    ['01/02/2024 23:59:30', '-0930', '2024-02-02T09:29:30.000Z'],
    ['29/02/2024 10:15', '+05:30', '2024-02-29T04:45:00.000Z'],
  ])('reads %s at %s as %s', (text, offset, iso) => {
    expect(utcFormat(text, offset).toISOString()).toBe(iso);
  });

  it('reads the text as local time on that date when no offset is given', () => {
    const instant = utcFormat('15/07/2024 08:30:05');
    // getMonth counts from 0, so 6 is July.
    expect([instant.getFullYear(), instant.getMonth(), instant.getDate()]).toEqual([2024, 6, 15]);
    expect([instant.getHours(), instant.getMinutes(), instant.getSeconds()]).toEqual([8, 30, 5]);
  });

  // 31 February and hour 24 have the right shape but must be refused, not rolled over to a later
  // date.
  it.each([['31/02/2024 10:00'], ['01/02/2024'], ['2024-02-01 10:00'], ['01/02/2024 24:00'], ['']])(
    'refuses %j with a clear error',
    (text) => {
      expect(() => utcFormat(text, '+1000')).toThrow(/Invalid date-time text/);
    },
  );

  it('refuses an offset it cannot read', () => {
    expect(() => utcFormat('01/02/2024 00:00', 'AEST')).toThrow(/Invalid UTC offset/);
  });
});

describe('validateDateFormat', () => {
  it.each([
    ['01/02/2024 10:30', true],
    ['01/02/2024 10:30:59', true],
    ['1/2/2024 10:30', false],
    ['01/02/24 10:30', false],
    ['01-02-2024 10:30', false],
    ['01/02/2024T10:30', false],
  ])('%s → %s', (text, valid) => {
    expect(validateDateFormat(text)).toBe(valid);
  });
});
