/*
 * Pins how a read that arrives live enters the shown list: it goes to the front, an entry with the
 * same id is moved up instead of repeated, and the list stays at 50 entries.
 */
import { describe, expect, it } from 'vitest';
import { addLiveRead } from 'src/pages/history/liveReads';
import type { PlateRead } from 'src/types/plateRead';

const read = (index: number): PlateRead => ({
  _id: `r${index}`,
  id: `r${index}`,
  plate: `P${index}`,
});

describe('a live read', () => {
  it('goes on top', () => {
    expect(addLiveRead([read(1)], read(2)).map((entry) => entry._id)).toEqual(['r2', 'r1']);
  });

  it('already listed moves to the top instead of showing twice', () => {
    const list = [read(3), read(2), read(1)];
    expect(addLiveRead(list, read(2)).map((entry) => entry._id)).toEqual(['r2', 'r3', 'r1']);
  });

  it('as the 51st pushes the oldest out', () => {
    // Newest first, r50 down to r1, so the list is already full and r1 is the one to fall off.
    const list = Array.from({ length: 50 }, (_, index) => read(50 - index));

    const next = addLiveRead(list, read(51));

    expect(next).toHaveLength(50);
    expect(next[0]._id).toBe('r51');
    expect(next.at(-1)?._id).toBe('r2');
  });
});
