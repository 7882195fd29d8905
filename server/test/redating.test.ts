/*
 * Starts servers one after another on the same temporary data directory, each with its own
 * pretended clock, to check how stored dates follow a later start. The first server seeds the data
 * and closes one read, and the test then notes the read, the newest capture time, the permit ends
 * and the flag windows. After it is closed, a second server starts days later and its values are
 * compared with the noted ones moved by whole days. A third start on the same day must leave them
 * as they are.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ReferenceServer } from '../src/app';
import type { ReadRecord } from '../src/plates/readRepository';
import { DEMO_ORGANISATION, DEMO_SUPERVISOR_EMAIL } from '../src/seed/demoUsers';
import { accessTokenOf, startTestServer } from './support/testServer';

const SEEDED = Date.parse('2026-06-10T04:00:00.000Z');
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'nq-redate-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * Both the directory and the clock matter: a later start finds the database of the earlier one, so
 * the earlier server has to be closed first.
 */
const startAt = (time: number) => startTestServer({ dataDir, now: new Date(time) });

async function readOf(server: ReferenceServer, id: string): Promise<ReadRecord> {
  const token = await accessTokenOf(server, DEMO_SUPERVISOR_EMAIL);
  const response = await server.app.inject({
    url: `/api/v1/search/infringement/history/${id}`,
    headers: { authorization: `Bearer ${token}` },
  });
  return response.json();
}

/**
 * The times are ISO strings in UTC, so the greatest text is also the latest time.
 */
const newestOf = (server: ReferenceServer) =>
  server.db
    .prepare<[string], string>('SELECT max(captured_at) FROM plates WHERE organisation_id = ?')
    .pluck()
    .get(DEMO_ORGANISATION.id)!;
/**
 * The fixed order by id lets the lists of two servers be compared item by item.
 */
const permitEnds = (server: ReferenceServer) =>
  server.db.prepare<[], string>('SELECT valid_to FROM permits ORDER BY id').pluck().all();
/** The time windows of the flags that have one (the officers' flags of the seed). */
const flagWindows = (server: ReferenceServer) =>
  server.db
    .prepare<[], { valid_from: string; valid_to: string }>(
      'SELECT valid_from, valid_to FROM flags WHERE valid_from IS NOT NULL ORDER BY id',
    )
    .all();

describe('a data directory started on a later day', () => {
  // Each row gives the delay and the whole days expected: 74 hours make 3 days, 70 hours make 2.
  it.each([
    ['3 days and 2 hours', 3 * DAY + 2 * HOUR, 3],
    // Earlier in the day than the seeding: a third day would put reads after the start.
    ['3 days less 2 hours', 3 * DAY - 2 * HOUR, 2],
  ])('moves the month forward by whole days when started %s later', async (_case, later, days) => {
    const first = await startAt(SEEDED);
    const token = await accessTokenOf(first, DEMO_SUPERVISOR_EMAIL);
    const id = first.db
      .prepare<[], string>(
        `SELECT id FROM plates WHERE error_names LIKE '%TimeExpired%' AND mark_as_action IS NULL`,
      )
      .pluck()
      .get()!;
    // Closing the read gives it an action and a note, so the comparison below also covers data
    // changed after the seeding.
    await first.app.inject({
      method: 'POST',
      url: '/api/v1/plates/markAsTakeAction',
      payload: { _id: id, action: 'Close', optionData: { archiveNote: 'Signage obscured' } },
      headers: { authorization: `Bearer ${token}` },
    });
    const before = await readOf(first, id);
    const newest = newestOf(first);
    const ends = permitEnds(first);
    const windows = flagWindows(first);
    // Without this check, two empty lists would pass as equal windows.
    expect(windows.length).toBeGreaterThan(0);
    await first.close();

    const start = SEEDED + later;
    const second = await startAt(start);
    try {
      const moved = (iso: string) => new Date(Date.parse(iso) + days * DAY).toISOString();
      expect(newestOf(second)).toBe(moved(newest));
      expect(Date.parse(newestOf(second))).toBeLessThanOrEqual(start);
      // Together with the line above, this pins the move to the largest number of whole days that
      // keeps the newest read from lying after the start.
      expect(start - Date.parse(newestOf(second))).toBeLessThan(DAY);
      expect(permitEnds(second)).toEqual(ends.map(moved));
      expect(flagWindows(second)).toEqual(
        windows.map((window) => ({
          valid_from: moved(window.valid_from),
          valid_to: moved(window.valid_to),
        })),
      );
      const error = before.zones.find((zone) => zone.error)!.error!;
      // The read must come back equal in full, with just these dates moved.
      expect(await readOf(second, id)).toEqual({
        ...before,
        capturedAt: moved(before.capturedAt),
        createdAt: moved(before.createdAt),
        zones: before.zones.map((zone) =>
          zone.error
            ? {
                ...zone,
                error: {
                  ...error,
                  expiryTime: moved(error.expiryTime),
                  allowedReturnTime: moved(error.allowedReturnTime),
                },
              }
            : zone,
        ),
      });
      // Shows that the close had taken effect in the noted read, so the equality above proves that
      // it outlived the move.
      expect(before).toMatchObject({ markAsAction: 'close', archiveNote: 'Signage obscured' });
    } finally {
      await second.close();
    }

    // Started again the same day, nothing moves.
    const third = await startAt(start + HOUR);
    try {
      // Counted from the first server's newest read, so a second move would show as extra days.
      expect(newestOf(third)).toBe(new Date(Date.parse(newest) + days * DAY).toISOString());
    } finally {
      await third.close();
    }
  });
});
