/*
 * Checks the two halves of paging through the history with plain values, without a store or a
 * server. One half works out the time from which older reads are asked for, the other folds a
 * loaded page into the list and decides which message or empty state goes with it.
 */
import { describe, expect, it } from 'vitest';
import {
  applyLoad,
  nextPageFrom,
  NO_DATA_MESSAGE,
  searchListTo,
  WAITING_MESSAGE,
} from 'src/pages/history/paging';
import type { PlateRead } from 'src/types/plateRead';

/**
 * Each read is one second older than the one before it, starting at 09:00:59.750. Index 19
 * therefore falls on 09:00:40.750, the time expected for a full page of 20.
 */
const reads = (count: number): PlateRead[] =>
  Array.from({ length: count }, (_, index) => ({
    _id: `r${index}`,
    id: `r${index}`,
    plate: `P${index}`,
    capturedAt: new Date(Date.UTC(2024, 0, 15, 9, 0, 59 - index, 750)).toISOString(),
  }));

describe('the next page', () => {
  it.each([
    [19, undefined, false, undefined],
    [20, undefined, false, '2024-01-15T09:00:40.750Z'],
    [20, undefined, true, undefined],
    [20, 'dev-1', false, undefined],
  ])('%i reads, device %s, all loaded %s: from %s', (count, deviceId, allLoaded, from) => {
    expect(nextPageFrom({ deviceId, allLoaded, list: reads(count) })).toBe(from);
  });

  it('asks for reads before the last one, at whole seconds', () => {
    const query = { from: 'a', to: 'b', limit: 20 };
    expect(searchListTo(query, '2024-01-15T09:00:40.750Z')).toEqual({
      ...query,
      searchListTo: '2024-01-15T09:00:40.000Z',
    });
  });
});

describe('a load', () => {
  it('appends the found reads behind the list', () => {
    const [first, second] = reads(2);
    expect(applyLoad([first], [second], false)).toEqual({
      list: [first, second],
      allLoaded: false,
      message: undefined,
      displayEmptyHistory: false,
    });
  });

  it('ends the paging quietly when the next page is empty', () => {
    // An empty page after 20 reads sets allLoaded, and with that set nextPageFrom gives undefined,
    // so the paging stops.
    expect(applyLoad(reads(20), [], false)).toMatchObject({
      allLoaded: true,
      message: undefined,
      displayEmptyHistory: false,
    });
  });

  it.each([
    [false, NO_DATA_MESSAGE, true],
    [true, WAITING_MESSAGE, false],
  ])('finding nothing, device %s, shows %j', (hasDevice, message, displayEmptyHistory) => {
    expect(applyLoad([], undefined, hasDevice)).toEqual({
      list: [],
      allLoaded: true,
      message,
      displayEmptyHistory,
    });
  });
});
