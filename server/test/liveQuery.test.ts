/*
 * Checks how `parseLiveQuery` turns the text values of a live connection's query into a typed
 * filter, and which values make it throw. Comma-joined text becomes a list and 'true' becomes a
 * boolean.
 */
import { describe, expect, it } from 'vitest';
import { parseLiveQuery } from '../src/live/liveQuery';

const DEVICE = '64f1c0de0000000000000201';

describe('parseLiveQuery', () => {
  it.each([
    ['no query', {}, { plate: undefined }],
    ['a device', { deviceId: DEVICE }, { devices: [DEVICE] }],
    [
      'the important tab',
      {
        deviceId: DEVICE,
        isPermit: 'true',
        isAlert: 'true',
        plateActionTypes: 'open,action,close',
      },
      {
        plateActionTypes: ['open', 'action', 'close'],
        isPermit: true,
        isAlert: true,
        uncategorise: undefined,
      },
    ],
    [
      'the uncategorised tab',
      { uncategorise: 'true' },
      { plateActionTypes: [], uncategorise: true },
    ],
    [
      'comma-joined search words',
      { plates: 'ABC,12*', vehicleMakes: 'TOYOTA', states: 'QLD,NSW' },
      { plate: ['ABC', '12*'], vehicleMake: ['TOYOTA'], state: ['QLD', 'NSW'] },
    ],
  ])('reads %s', (_case, query, expected) => {
    // Only the listed keys are compared, so a case says nothing about the rest of the filter.
    expect(parseLiveQuery(query).filter).toMatchObject(expected);
  });

  it('reads switches that are off as absent, like the app leaves them out', () => {
    // Comparing whole results shows that 'no' is treated like 'false': neither leaves a value
    // behind.
    expect(parseLiveQuery({ isPermit: 'false', isAlert: 'no' })).toEqual(parseLiveQuery({}));
  });

  it.each([
    [{ deviceId: 'kit-1' }, 'Unknown device'],
    [{ plateActionTypes: 'open,pending' }, 'plateActionTypes must list open, action or close'],
  ])('refuses %j', (query, message) => {
    // The call is wrapped in a function so that `expect` can catch what it throws.
    expect(() => parseLiveQuery(query)).toThrow(message);
  });
});
