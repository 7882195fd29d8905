/*
 * Covers the two halves of catching up after a dropped connection: building a query that starts at
 * the newest read listed, and merging its answer into the list. The merge orders by capture time,
 * drops duplicates, keeps the length limit and picks one announcement for the whole batch.
 */
import { describe, expect, it } from 'vitest';
import { catchUpQuery, mergeCaughtUp, newestCapturedAt } from 'src/pages/history/catchUp';
import type { HistoryQuery } from 'src/pages/history/searchQuery';
import type { PlateRead } from 'src/types/plateRead';

const BASE = Date.UTC(2024, 0, 15, 9, 0, 0);
/** A read captured `minute` minutes after nine; a larger minute is a newer read. */
const read = (minute: number, extra: Partial<PlateRead> = {}): PlateRead => ({
  _id: `m${minute}`,
  id: `m${minute}`,
  plate: `P${minute}`,
  capturedAt: new Date(BASE + minute * 60_000).toISOString(),
  ...extra,
});
const ids = (list: readonly PlateRead[]) => list.map((entry) => entry._id);
const violation = { zones: [{ error: { name: 'NoStopping' } }] };
const alert = {
  hittypes: [{ _id: 'h', name: 'Stolen', colour: '#D32F2F' }],
  alerts: [{ hittype: { _id: 'h', name: 'Stolen', colour: '#D32F2F' }, hitMessage: 'STL01N' }],
};

describe('merging the reads missed during a drop', () => {
  // In the first case m3 is in both lists and m4 comes twice in the answer, yet each appears once.
  // The answer is also out of order, so the merge cannot rely on the server's sorting.
  it.each([
    [
      'missed reads go on top, newest first, the overlap once',
      [read(3), read(2), read(1)],
      [read(6), read(4), read(5), read(3), read(4)],
      ['m6', 'm5', 'm4', 'm3', 'm2', 'm1'],
    ],
    [
      'a live read announced meanwhile stays on top of older missed reads',
      [read(9), read(3), read(2)],
      [read(5), read(4), read(3)],
      ['m9', 'm5', 'm4', 'm3', 'm2'],
    ],
    [
      'a missed read between two listed ones goes between them',
      [read(9), read(2)],
      [read(5)],
      ['m9', 'm5', 'm2'],
    ],
    ['nothing missed leaves the list as it was', [read(2), read(1)], [read(2)], ['m2', 'm1']],
    ['an empty list takes the missed reads', [], [read(1), read(2)], ['m2', 'm1']],
  ])('%s', (_case, list, caught, expected) => {
    expect(ids(mergeCaughtUp(list, caught).list)).toEqual(expected);
  });

  it('keeps the copy already listed', () => {
    const listed = read(3, { plate: 'EDITED' });
    const { list } = mergeCaughtUp([listed], [read(3)]);
    // Compares by identity: the listed object itself must survive, with its edited plate, and not
    // the server's copy.
    expect(list[0]).toBe(listed);
  });

  it('keeps the live limit, dropping the oldest', () => {
    // The list runs from m100 down to m51. Two newer reads make 52, so m52 and m51 fall off and
    // m53 is the last.
    const list = Array.from({ length: 50 }, (_, k) => read(100 - k));
    const { list: merged } = mergeCaughtUp(list, [read(102), read(101)]);
    expect(merged).toHaveLength(50);
    expect(ids(merged).slice(0, 3)).toEqual(['m102', 'm101', 'm100']);
    expect(merged.at(-1)?._id).toBe('m53');
  });

  // The newest read that has something to announce decides. In the second case the alert at minute
  // 4 beats the violation at minute 3, although a violation comes first within a single read.
  it.each([
    ['the newest violation rings', [read(5), read(4, violation), read(3, alert)], 'sound'],
    ['the newest alert is spoken', [read(5), read(4, alert), read(3, violation)], 'speech'],
    ['plain reads announce nothing', [read(5), read(4)], undefined],
    ['a read listed already is not announced again', [read(2, violation), read(1)], undefined],
  ])('%s, once for all of them', (_case, caught, kind) => {
    const { announcement } = mergeCaughtUp([read(2, violation), read(1)], caught);
    expect(announcement?.kind).toBe(kind);
  });
});

describe('the catch-up query', () => {
  const query: HistoryQuery = {
    from: '2024-01-09T14:00:00.000Z',
    to: '2024-01-15T10:00:00.000Z',
    limit: 50,
    devices: ['kit-1'],
    isAlert: true,
  };

  it('asks from the newest capture listed, whatever the order of the list', () => {
    // The entry without a capture time is passed over, and minute 7 is found although it is
    // neither first nor last.
    const list = [read(3), read(7), { ...read(9), capturedAt: undefined }, read(5)];
    expect(newestCapturedAt(list)).toBe(read(7).capturedAt);
    expect(catchUpQuery(query, list)).toEqual({ ...query, from: read(7).capturedAt });
  });

  it("keeps the screen's period when nothing is listed", () => {
    // With no read to start from, the very same query object comes back, not a copy.
    expect(catchUpQuery(query, [])).toBe(query);
  });
});
