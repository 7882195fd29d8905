/*
 * Checks that the hourly chart groups reads by the organisation's local hour, and that a database
 * without the time zone column is upgraded when the server starts. `hourlyOpen` signs in as the
 * supervisor and reduces the chart to pairs of hour start, in UTC, and count. Servers go into
 * `servers`, which afterEach closes before it deletes the data directory they may be using.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { ReferenceServer } from '../src/app';
import { DATABASE_FILE } from '../src/db/database';
import {
  DEMO_ORGANISATION,
  DEMO_SUPERVISOR_EMAIL,
  HARBOUR_ORGANISATION,
} from '../src/seed/demoUsers';
import { emptyCity } from './support/smallWorld';
import { accessTokenOf, startTestServer } from './support/testServer';

const MINUTE = 60_000;
const servers: ReferenceServer[] = [];
let dataDir: string | undefined;
afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so the next test starts with none.
  await Promise.all(servers.splice(0).map((server) => server.close()));
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  dataDir = undefined;
});

async function hourlyOpen(server: ReferenceServer, from: number, to: number) {
  const token = await accessTokenOf(server, DEMO_SUPERVISOR_EMAIL);
  const [fromDate, toDate] = [new Date(from).toISOString(), new Date(to).toISOString()];
  const response = await server.app.inject({
    url: `/api/v1/search/infringement/hourly/chart?fromDate=${fromDate}&toDate=${toDate}&type=open`,
    headers: { authorization: `Bearer ${token}` },
  });
  return response
    .json<{ _id: { dateTime: string }; count: number }[]>()
    .map(({ _id, count }) => [_id.dateTime, count]);
}

describe("the hourly chart, in the organisation's local hours", () => {
  // These offsets are not whole hours, which sets local hours apart from UTC ones: in Darwin 10:10
  // and 10:50 are 00:40 and 01:20 UTC, so grouping by UTC hour would split them.
  it.each([
    // Darwin, +09:30: 10:10 and 10:50 are the hour from 10:00 (00:30 UTC), 11:05 the next.
    [
      'Australia/Darwin',
      '2026-03-02T03:00:00.000Z',
      '2026-03-02T00:30:00.000Z',
      '2026-03-02T01:30:00.000Z',
    ],
    // Kathmandu, +05:45: the same local times.
    [
      'Asia/Kathmandu',
      '2026-03-02T06:00:00.000Z',
      '2026-03-02T04:15:00.000Z',
      '2026-03-02T05:15:00.000Z',
    ],
  ])('groups the reads of %s by local hour', async (timeZone, nowText, tenOClock, elevenOClock) => {
    const now = Date.parse(nowText);
    const server = await startTestServer({ now: new Date(now) });
    servers.push(server);
    server.db
      .prepare('UPDATE organisations SET time_zone = ? WHERE id = ?')
      .run(timeZone, DEMO_ORGANISATION.id);
    const add = emptyCity(server, now);
    const ten = Date.parse(tenOClock);
    for (const [plate, localMinute] of [
      ['NS0010', 10],
      ['NS0050', 50],
      ['NS0105', 65],
    ] as const) {
      // Turns a local minute after ten into an age. For Darwin `now` is 150 minutes after ten, so
      // minute 10 gives 140 minutes ago, and minute 65 gives 85, which is 11:05.
      add({ plate, minutesAgo: (now - ten) / MINUTE - localMinute, place: 'noStopping' });
    }
    expect(await hourlyOpen(server, now - 6 * 60 * MINUTE, now)).toEqual([
      [tenOClock, 2],
      [elevenOClock, 1],
    ]);
  });
});

describe('a data directory from before organisations had a time zone', () => {
  it('starts, with the demo organisations in Brisbane and any other in UTC', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'nq-time-zone-'));
    const now = new Date('2026-06-10T04:00:00.000Z');
    // The first start creates and fills the database. It is closed again before the file is
    // edited, and `pop` keeps afterEach from closing it twice.
    servers.push(await startTestServer({ dataDir, now }));
    await servers.pop()!.close();
    // Back to the schema it was written with, plus an organisation of its own.
    const db = new Database(join(dataDir, DATABASE_FILE));
    // Dropping both columns together with the record of version 7 makes the next start apply that
    // migration again. The added organisation has an id the seed does not use, so it shows what a
    // non-demo organisation receives.
    db.exec(`
      ALTER TABLE organisations DROP COLUMN time_zone;
      ALTER TABLE organisations DROP COLUMN stay_margin_minutes;
      DELETE FROM schema_migrations WHERE version = 7;
      INSERT INTO organisations (id, name) VALUES ('64f1c0de00000000000000aa', 'Elsewhere');
    `);
    db.close();

    const server = await startTestServer({ dataDir, now });
    servers.push(server);
    const zones = server.db
      .prepare(
        'SELECT id, time_zone AS timeZone, stay_margin_minutes AS margin FROM organisations ORDER BY id',
      )
      .all();
    expect(zones).toEqual([
      { id: DEMO_ORGANISATION.id, timeZone: 'Australia/Brisbane', margin: 120 },
      { id: HARBOUR_ORGANISATION.id, timeZone: 'Australia/Brisbane', margin: 120 },
      { id: '64f1c0de00000000000000aa', timeZone: 'UTC', margin: 120 },
    ]);
    // Reads stored before the upgrade must still appear in the chart. The window runs from 03:00
    // to 14:00 Brisbane time.
    const hours = await hourlyOpen(server, now.getTime() - 11 * 60 * MINUTE, now.getTime());
    expect(hours.length).toBeGreaterThan(0);
  });
});
