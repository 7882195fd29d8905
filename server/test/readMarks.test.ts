/*
 * Checks how the mark on a read, its zone error and the figures built on them move together. One
 * server with a fixed clock is shared and the added reads stay in it, so plates differ between
 * cases and tile counts are compared with a snapshot taken beforehand. The tests add sightings,
 * archive, action or correct them over the API, and then read back the record, the lists, the
 * tiles and the hourly chart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReferenceServer } from '../src/app';
import type { ReadRecord } from '../src/plates/readRepository';
import { DEMO_SUPERVISOR_EMAIL } from '../src/seed/demoUsers';
import { emptyCity, kindOf, type SmallRead } from './support/smallWorld';
import { accessTokenOf, errorOf, startTestServer } from './support/testServer';

const NOW = Date.parse('2026-06-10T04:00:00.000Z');
const DAY = 86_400_000;
const [FROM, TO] = [new Date(NOW - DAY).toISOString(), new Date(NOW).toISOString()];
/**
 * The period is the 24 hours up to NOW, so sightings 30 to 200 minutes back fall inside it.
 */
const window = `from=${FROM}&to=${TO}`;

let server: ReferenceServer;
let token: string;
let add: (read: SmallRead) => string;
beforeAll(async () => {
  server = await startTestServer({ now: new Date(NOW) });
  token = await accessTokenOf(server, DEMO_SUPERVISOR_EMAIL);
  add = emptyCity(server, NOW);
});
afterAll(() => server.close());

const send = (method: 'GET' | 'POST' | 'PATCH', url: string, payload?: object) =>
  server.app.inject({
    method,
    url,
    ...(payload && { payload }),
    headers: { authorization: `Bearer ${token}` },
  });
const readOf = async (id: string) =>
  (await send('GET', `/api/v1/search/infringement/history/${id}`)).json<ReadRecord>();
const archive = (id: string) =>
  send('POST', '/api/v1/plates/markAsTakeAction', {
    _id: id,
    action: 'Close',
    optionData: { archiveNote: 'Vehicle gone on return' },
  });
/**
 * The high limit keeps a read from being absent merely because the page was full.
 */
const listIds = async (query: object) =>
  (await send('POST', '/api/v1/search/search', { ...query, limit: 1000 }))
    .json<{ docs: ReadRecord[] }>()
    .docs.map((read) => read.id);
const tiles = async () => ({
  ...(await send('GET', `/api/v1/search/infringement/counts?${window}`)).json(),
  ...(await send('GET', `/api/v1/search/infringement/permit/counts?${window}`)).json(),
});

/** Two sightings 150 minutes apart, over the two hours of a 2P zone; the second's id. */
function overstay(plate: string) {
  add({ plate, minutesAgo: 200, place: 'twoHour' });
  return add({ plate, minutesAgo: 50, place: 'twoHour' });
}

describe('archiving', () => {
  it('refuses a read without a zone error (409), leaving it and the tiles as they were', async () => {
    // Seen once, so there is no stay to measure and no error to archive.
    const id = add({ plate: 'UNC001', minutesAgo: 30, place: 'twoHour' });
    const before = [await readOf(id), await tiles()];
    const response = await archive(id);
    expect(response.json()).toEqual(
      errorOf(409, 'Only a read that breaks a zone rule can be archived'),
    );
    expect([await readOf(id), await tiles()]).toEqual(before);
  });
});

describe('a plate correction that takes the error away', () => {
  it.each([
    ['archived', 'close', 'numCloseViolationReads', (id: string) => archive(id)],
    [
      'actioned',
      'action',
      'numActionViolationReads',
      (id: string) =>
        send('POST', '/api/v1/plates/markAsTakeAction', { _id: id, action: 'action-warning' }),
    ],
  ] as const)(
    'moves an %s read to the uncategorised tile and list, as its header says',
    async (_case, kind, tile, mark) => {
      // The plates become CLOSE01 and ACTION01, so the stay of one case does not run into that of
      // the other.
      const id = overstay(`${kind.toUpperCase()}01`);
      expect((await mark(id)).statusCode).toBe(200);
      const before = await tiles();
      expect(kindOf(await readOf(id))).toBe(kind);
      expect(await listIds({ plateActionTypes: [kind] })).toContain(id);

      // This sighting was of another vehicle: no stay, no error; the mark is kept.
      await send('PATCH', `/api/v1/plates/id/${id}`, { plate: `${kind.toUpperCase()}02` });
      const corrected = await readOf(id);
      // A mark alone does not decide the kind: once the error is gone, the header, the tile and
      // the lists all have to stop counting the read as marked.
      expect(corrected.markAsAction).toBeDefined();
      expect(kindOf(corrected)).toBe('uncategorised');
      // Only the tile of the old kind may change, down by one; the spread holds the other figures
      // to their former values.
      expect(await tiles()).toEqual({ ...before, [tile]: before[tile] - 1 });
      expect(await listIds({ plateActionTypes: [kind] })).not.toContain(id);
      expect(await listIds({ uncategorise: true })).toContain(id);
      // The chart spans the same period as the tiles, so its hours must add up to the lowered
      // tile.
      const url = `/api/v1/search/infringement/hourly/chart?fromDate=${FROM}&toDate=${TO}&type=${kind}`;
      const hourly = (await send('GET', url)).json<{ count: number }[]>();
      expect(hourly.reduce((sum, hour) => sum + hour.count, 0)).toBe(before[tile] - 1);
    },
  );
});

describe('car park levels', () => {
  const MULTI_LEVEL = { name: 'Multi Level', type: 'multi-level' };
  // A stay of 150 minutes is over the 120 of 2P and within the 240 of 4P. For a closed, unknown or
  // absent level the entry carries neither a level nor a limit, and no error is expected.
  it.each([
    ['an open 2P level', 'Level 3', 'Level 3', { hour: 2, min: 0 }, 'TimeExpiredError'],
    ['an open 4P level', 'Level 1', 'Level 1', { hour: 4, min: 0 }, undefined],
    ['a closed level', 'Level 2', undefined, undefined, undefined],
    ['an unknown level', 'Level 9', undefined, undefined, undefined],
    ['no level', undefined, undefined, undefined, undefined],
  ])('a stay of 150 minutes on %s', async (_case, levelName, subZoneName, timeLimit, errorName) => {
    // "Level 3" gives LVLLEVEL3 and no level gives LVLNONE, so each row has its own plate and
    // stays do not mix.
    const plate = `LVL${(levelName ?? 'none').replace(/\W/g, '')}`.toUpperCase();
    add({ plate, minutesAgo: 200, place: 'carPark', subZoneName: levelName });
    const id = add({ plate, minutesAgo: 50, place: 'carPark', subZoneName: levelName });
    const [entry] = (await readOf(id)).zones;
    expect(entry.subZoneName).toBe(subZoneName);
    expect(entry.zoneCategoryId).toMatchObject(MULTI_LEVEL);
    expect(entry.zoneCategoryId.timeLimit).toEqual(timeLimit);
    expect(entry.error?.name).toBe(errorName);
  });
});
