/*
 * Fills an emptied city with ten reads at fixed times and checks that a search returns exactly the
 * reads a plain predicate picks from the full list. That list is the server's own unfiltered
 * answer, fetched once the reads and marks are in place. Every single-field case goes through both
 * the paged search and the history route, which must agree on content and order. The tests only
 * read, so they can share one world.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReferenceServer } from '../src/app';
import type { ReadRecord } from '../src/plates/readRepository';
import { DEMO_OFFICER_EMAIL } from '../src/seed/demoUsers';
import { emptyCity, KIT_1, KIT_2, kindOf, setMark, type ReadKind } from './support/smallWorld';
import { accessTokenOf, startTestServer } from './support/testServer';

/**
 * The server starts with this same time as its now, so the ages given in minutes mean the same to
 * the data and to the queries.
 */
const NOW = Date.parse('2026-06-10T04:00:00.000Z');
const MINUTE = 60_000;
/**
 * ago(130) gives 2026-06-10T01:50:00.000Z. Times in this one UTC format sort as text in time
 * order, which is why the predicates below can compare strings.
 */
const ago = (minutes: number) => new Date(NOW - minutes * MINUTE).toISOString();

let server: ReferenceServer;
let token: string;
/** Every read of the small world, newest first, as the server sends them. */
let everyRead: ReadRecord[];

beforeAll(async () => {
  server = await startTestServer({ now: new Date(NOW) });
  token = await accessTokenOf(server, DEMO_OFFICER_EMAIL);
  // The reads are added oldest first, from 300 to 70 minutes ago, while the answers come newest
  // first.
  const add = emptyCity(server, NOW);
  add({ plate: 'ABC111', minutesAgo: 300, place: 'twoHour', kit: KIT_1 });
  // Back 150 minutes later: over the two hours.
  add({ plate: 'ABC111', minutesAgo: 150, place: 'twoHour', kit: KIT_1 });
  // The result of add() is kept for the two reads that setMark() changes further down.
  const archived = add({
    plate: 'NSW22X',
    minutesAgo: 140,
    place: 'noStopping',
    state: 'NSW',
    make: 'Mazda',
    model: 'CX-5',
    colour: 'Red',
    bodyType: 'SUV',
  });
  const actioned = add({
    plate: 'VIC333',
    minutesAgo: 130,
    place: 'noStopping',
    state: 'VIC',
    make: 'Ford',
    model: 'Ranger',
    colour: 'Black',
    bodyType: 'Ute',
    kit: KIT_2,
  });
  add({
    plate: 'STL01N',
    minutesAgo: 120,
    place: 'twoHour',
    model: 'HiLux',
    bodyType: 'Ute',
    kit: KIT_1,
  });
  add({ plate: 'FLG123', minutesAgo: 110, place: 'oneHour', make: 'Hyundai', model: 'i30' });
  // The same plate twice: once inside a zone, where its permit counts, and once outside every
  // zone, where it does not.
  add({ plate: 'PRM001', minutesAgo: 100, place: 'noStopping', make: 'Tesla', kit: KIT_2 });
  add({ plate: 'PRM001', minutesAgo: 90, place: 'nowhere', make: 'Tesla' });
  add({ plate: 'STL01N', minutesAgo: 80, place: 'noStopping', model: 'HiLux', kit: KIT_1 });
  add({ plate: 'XQ9Z19', minutesAgo: 70, place: 'oneHour', colour: 'Blue', kit: KIT_2 });
  // The marks must be set before everyRead is fetched, or the reference list would show these two
  // reads without them.
  setMark(server, archived, 'close');
  setMark(server, actioned, 'action-neskquorvel');
  everyRead = (await search({ limit: 1000 })).docs;
});
afterAll(() => server.close());

const post = (url: string, payload: object) =>
  server.app.inject({
    method: 'POST',
    url,
    payload,
    headers: { authorization: `Bearer ${token}` },
  });
/**
 * The limit comes after the spread, so a query cannot change it. 100 is the most this route
 * accepts and is ample for ten reads.
 */
const history = async (query: object) =>
  (await post('/api/v1/search/infringement/history', { ...query, limit: 100 })).json<
    ReadRecord[]
  >();
/**
 * Pages count from 0. Page and limit come last here too, so every call gets the whole result on
 * one page.
 */
const search = async (query: object) =>
  (await post('/api/v1/search/search', { ...query, page: 0, limit: 1000 })).json<{
    docs: ReadRecord[];
    totalDocs: number;
  }>();

/**
 * Returns a predicate that accepts a read whose kind is one of those given.
 */
const ofKinds =
  (...kinds: ReadKind[]) =>
  (read: ReadRecord) =>
    kinds.includes(kindOf(read));
/**
 * A read can lie in several zones; one zone with the named error is enough.
 */
const hasErrorNamed = (name: string) => (read: ReadRecord) =>
  read.zones.some((zone) => zone.error?.name === name);

describe('the small world', () => {
  it('holds a read of every kind, judged as new reads are', () => {
    // The length is checked apart from the kinds, since a set hides how many reads share a kind.
    expect(everyRead).toHaveLength(10);
    expect(new Set(everyRead.map(kindOf))).toEqual(
      new Set(['open', 'action', 'close', 'permit', 'alert', 'uncategorised']),
    );
    // A permit for every zone does nothing for a read outside them all.
    const [outside, inside] = everyRead.filter((read) => read.plate === 'PRM001');
    // Relies on the newest-first order: the read of 90 minutes ago, outside the zones, comes
    // before the one of 100 minutes ago.
    expect([outside.zones, outside.permits]).toEqual([[], []]);
    expect(inside.permits).toHaveLength(1);
  });
});

// Words in one list are alternatives, and case is ignored: 'tesla' finds Tesla, and 'x*19' finds
// XQ9Z19. A model is matched together with its make, as in Mazda_CX-5. An empty plateActionTypes
// list or isPermit set to false matches nothing, whereas leaving a field out does not narrow the
// search.
describe('each search field on its own', () => {
  // The time bounds fall exactly on a read. FLG123 was captured 110 minutes ago, so to and toDate
  // include it, while searchListTo stops just before it. VIC333 at 130 minutes is likewise inside
  // from and fromDate.
  it.each<[string, object, (read: ReadRecord) => boolean]>([
    ['nothing', {}, () => true],
    ['from', { from: ago(130) }, (r) => r.capturedAt >= ago(130)],
    ['fromDate', { fromDate: ago(130) }, (r) => r.capturedAt >= ago(130)],
    ['to', { to: ago(110) }, (r) => r.capturedAt <= ago(110)],
    ['toDate', { toDate: ago(110) }, (r) => r.capturedAt <= ago(110)],
    ['searchListTo', { searchListTo: ago(110) }, (r) => r.capturedAt < ago(110)],
    ['plate', { plate: ['ABC'] }, (r) => r.plate.includes('ABC')],
    ['plate with a wildcard', { plate: ['x*19'] }, (r) => /X.*19/.test(r.plate)],
    ['plate, two words', { plate: ['NSW', 'VIC'] }, (r) => /NSW|VIC/.test(r.plate)],
    ['vehicleMake', { vehicleMake: ['tesla'] }, (r) => r.vehicleMake === 'Tesla'],
    ['vehicleModel', { vehicleModel: ['MAZDA_CX-5'] }, (r) => r.vehicleModel === 'Mazda_CX-5'],
    [
      'vehicleColour',
      { vehicleColour: ['red', 'BLUE'] },
      (r) => ['Red', 'Blue'].includes(r.vehicleColour),
    ],
    ['vehicleBodyType', { vehicleBodyType: ['ute'] }, (r) => r.vehicleBodyType === 'Ute'],
    ['state', { state: ['nsw'] }, (r) => r.state === 'NSW'],
    ['devices', { devices: [KIT_2.id] }, (r) => r.creator.email === KIT_2.email],
    ['plateActionTypes open', { plateActionTypes: ['open'] }, ofKinds('open')],
    ['plateActionTypes action', { plateActionTypes: ['action'] }, ofKinds('action')],
    ['plateActionTypes close', { plateActionTypes: ['close'] }, ofKinds('close')],
    ['plateActionTypes, none', { plateActionTypes: [] }, () => false],
    ['zoneErrorTypes NoStopping', { zoneErrorTypes: ['NoStopping'] }, hasErrorNamed('NoStopping')],
    [
      'zoneErrorTypes TimeExpiredError',
      { zoneErrorTypes: ['TimeExpiredError'] },
      hasErrorNamed('TimeExpiredError'),
    ],
    [
      'zoneErrorTypes, both',
      { zoneErrorTypes: ['TimeExpiredError', 'NoStopping'] },
      (r) => r.zones.some((zone) => zone.error),
    ],
    ['isPermit', { isPermit: true }, ofKinds('permit')],
    ['isPermit off', { isPermit: false }, () => false],
    ['isAlert', { isAlert: true }, ofKinds('alert')],
    ['uncategorise', { uncategorise: true }, ofKinds('uncategorised')],
  ])('%s', async (_case, query, matches) => {
    // filter() keeps the newest-first order, so the comparisons below check the order as well as
    // the content.
    const expected = everyRead.filter(matches);
    const found = await search(query);
    expect(found.docs).toEqual(expected);
    expect(found.totalDocs).toBe(expected.length);
    expect(await history(query)).toEqual(expected);
  });

  // Named kinds add up, and the error type then applies to the open ones alone. NSW22X is archived
  // from a no-stopping place, yet it stays in the result although the query asks for
  // TimeExpiredError.
  it('narrows only the open reads by zone error types when kinds are named', async () => {
    const query = {
      plateActionTypes: ['open', 'close'],
      zoneErrorTypes: ['TimeExpiredError'],
      uncategorise: true,
    };
    const expected = everyRead.filter(
      (r) =>
        (kindOf(r) === 'open' && hasErrorNamed('TimeExpiredError')(r)) ||
        ofKinds('close', 'uncategorised')(r),
    );
    // Makes sure the expected list holds all three kinds; without one of them the comparison below
    // would prove less than it seems to.
    expect(expected.map(kindOf)).toEqual(
      expect.arrayContaining(['open', 'close', 'uncategorised']),
    );
    expect((await search(query)).docs).toEqual(expected);
  });

  it('pages the search', async () => {
    // Calls post() directly because search() fixes the page and limit. Page 1 of 4 holds items 4
    // to 7, and ten reads fill three pages.
    const page = (await post('/api/v1/search/search', { page: 1, limit: 4 })).json();
    expect(page).toMatchObject({ docs: everyRead.slice(4, 8), totalDocs: 10, totalPages: 3 });
    const first = (await post('/api/v1/search/infringement/history', { limit: 3 })).json();
    expect(first).toEqual(everyRead.slice(0, 3));
  });
});
