/*
 * Sends injected HTTP requests to the read search, dashboard, device, vehicle-list and image
 * routes and checks the answers against results worked out in the test itself. Set-up starts one
 * server and pages through the city organisation's reads into a shared array; the tests then
 * filter, slice or group that array to get what a route should answer. Its newest-first order
 * matters, because many tests take slices or the first match from it. The case that deletes rows
 * starts a second server, so the shared array stays in step with the shared database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReferenceServer } from '../src/app';
import type { ReadRecord } from '../src/plates/readRepository';
import {
  DEMO_MACHINES,
  DEMO_OFFICER_EMAIL,
  HARBOUR_ORGANISATION,
  HARBOUR_USERS,
} from '../src/seed/demoUsers';
import { accessTokenOf, errorOf, startTestServer } from './support/testServer';

let server: ReferenceServer;
let cityToken: string;
let harbourToken: string;
/**
 * Filled once in beforeAll, so it is still undefined while the describe bodies and it.each tables
 * are built; code there must reach it through functions. Tests index as far as 140, so the seed
 * has to hold at least 141 city reads.
 */
let everyRead: ReadRecord[];
/**
 * One instant serves both as the server's `now` and as the end of the dashboard periods. Taking
 * the time twice would let the two drift apart.
 */
const START = new Date();
const HOUR = 3_600_000;

/**
 * The default token is evaluated at each call, not when the helper is defined, so it picks up the
 * value beforeAll assigns later.
 */
const post = (url: string, payload: object, token = cityToken) =>
  server.app.inject({
    method: 'POST',
    url,
    payload,
    headers: { authorization: `Bearer ${token}` },
  });
const get = (url: string, token = cityToken) =>
  server.app.inject({ url, headers: { authorization: `Bearer ${token}` } });
/**
 * Parses the body without looking at the status, so a refused query shows up as a failed
 * comparison with the expected list.
 */
const history = async (query: object, token = cityToken) =>
  (await post('/api/v1/search/infringement/history', query, token)).json<ReadRecord[]>();

/**
 * Pages are counted from 0. With totalPages 3 it fetches pages 0, 1 and 2 and returns after the
 * third; with totalPages 0 it returns after the first, empty page. The page and limit come after
 * the spread, so they win over any in the query.
 */
async function allReads(token: string, query: object = {}): Promise<ReadRecord[]> {
  const found: ReadRecord[] = [];
  for (let page = 0; ; page += 1) {
    const body = (
      await post('/api/v1/search/search', { ...query, page, limit: 1000 }, token)
    ).json<{
      docs: ReadRecord[];
      totalPages: number;
    }>();
    // An error body has no docs, so the spread throws here and ends the loop, which would
    // otherwise never meet its exit condition with totalPages undefined.
    found.push(...body.docs);
    if (page + 1 >= body.totalPages) return found;
  }
}

beforeAll(async () => {
  // The order matters: both tokens need the running server, and allReads needs the city token.
  server = await startTestServer({ now: START });
  cityToken = await accessTokenOf(server, DEMO_OFFICER_EMAIL);
  harbourToken = await server.tokens.issue(
    { id: HARBOUR_USERS[0].id, organisationId: HARBOUR_ORGANISATION.id, tokenVersion: 0 },
    'access',
  );
  everyRead = await allReads(cityToken);
});
afterAll(() => server.close());

/**
 * One zone with an error is enough, whatever the other zones hold; a read with no zones has no
 * error.
 */
const hasError = (read: ReadRecord) => read.zones.some((zone) => zone.error);
// An alert or flag heads a read only without a zone error or a permit.
const isAlertRead = (read: ReadRecord) =>
  !hasError(read) && read.permits.length === 0 && read.alerts.length + read.flags.length > 0;
/**
 * Splits the remaining reads with isAlertRead: among those with neither zone error nor permit, an
 * alert or flag makes an alert read and the lack of both an uncategorised one. No read meets both
 * tests.
 */
const isUncategorised = (read: ReadRecord) =>
  !hasError(read) && read.permits.length + read.alerts.length + read.flags.length === 0;
const KIT_1 = DEMO_MACHINES[0];
/**
 * The result is a fixed-width UTC string, so comparing it as text with capturedAt gives time
 * order. since(24) lies 86,400,000 ms before START.
 */
const since = (hours: number) => new Date(START.getTime() - hours * HOUR).toISOString();

describe('POST /api/v1/search/infringement/history', () => {
  it('answers 20 reads, newest first, by default', async () => {
    const reads = await history({});
    expect(reads).toHaveLength(20);
    // The expected list came from the other search route, so this also holds the two routes to the
    // same order, including reads with equal times.
    expect(reads).toEqual(everyRead.slice(0, 20));
    const times = reads.map((read) => read.capturedAt);
    // The copy is needed because sort works in place; sorting `times` itself would compare the
    // array with itself and always pass.
    expect([...times].sort().reverse()).toEqual(times);
  });

  // Each row pairs a query with a predicate that states the same rule in memory. Kinds of read add
  // up, so permits or archived matches either, while other fields narrow, so a colour and a make
  // must both match. Some queries use upper case, such as RED for the stored Red, and P*3 may
  // match anywhere inside a plate.
  it.each<[string, object, (read: ReadRecord) => boolean]>([
    [
      'open violations',
      { plateActionTypes: ['open'], zoneErrorTypes: ['TimeExpiredError', 'NoStopping'] },
      (r) => hasError(r) && !r.markAsAction,
    ],
    [
      'open no-stopping only',
      { plateActionTypes: ['open'], zoneErrorTypes: ['NoStopping'] },
      (r) => !r.markAsAction && r.zones.some((z) => z.error?.name === 'NoStopping'),
    ],
    [
      'actioned',
      { plateActionTypes: ['action'] },
      (r) => r.markAsAction?.startsWith('action') === true,
    ],
    ['archived', { plateActionTypes: ['close'] }, (r) => r.markAsAction === 'close'],
    ['permits', { isPermit: true }, (r) => r.permits.length > 0],
    ['alerts and flags', { isAlert: true }, isAlertRead],
    ['uncategorised', { uncategorise: true }, isUncategorised],
    [
      'permits or archived',
      { isPermit: true, plateActionTypes: ['close'] },
      (r) => r.permits.length > 0 || r.markAsAction === 'close',
    ],
    [
      'nothing when every kind is off',
      { plateActionTypes: [], isPermit: false, isAlert: false },
      () => false,
    ],
    ['a plate word', { plate: ['STL'] }, (r) => r.plate.includes('STL')],
    ['a wildcard plate word', { plate: ['P*3'] }, (r) => /P.*3/.test(r.plate)],
    ['makes', { vehicleMake: ['TOYOTA', 'KIA'] }, (r) => ['Toyota', 'Kia'].includes(r.vehicleMake)],
    [
      'a colour and a make together',
      { vehicleColour: ['RED'], vehicleMake: ['MAZDA'] },
      (r) => r.vehicleColour === 'Red' && r.vehicleMake === 'Mazda',
    ],
    ['models', { vehicleModel: ['TOYOTA_HILUX'] }, (r) => r.vehicleModel === 'Toyota_HiLux'],
    ['body types', { vehicleBodyType: ['UTE'] }, (r) => r.vehicleBodyType === 'Ute'],
    ['states', { state: ['NSW'] }, (r) => r.state === 'NSW'],
    ['a device', { devices: [KIT_1.id] }, (r) => r.creator.email === KIT_1.email],
  ])('filters %s', async (_case, query, matches) => {
    // Cut to the same 50 as the query below, since a filter may match more reads than one answer
    // holds.
    const expected = everyRead.filter(matches).slice(0, 50);
    // Without this check a filter that matches no seeded read would pass on two empty lists. Just
    // the case with every kind off is expected to be empty.
    expect(expected.length > 0).toBe(_case !== 'nothing when every kind is off');
    expect(await history({ ...query, limit: 50 })).toEqual(expected);
  });

  it('filters a period, both ends included', async () => {
    // The array runs newest first, so the lower index gives the later end of the period.
    const [to, from] = [everyRead[100].capturedAt, everyRead[140].capturedAt];
    // Indexes 100 to 140 with both ends make 41 reads, more if others share an end's time, so the
    // check for over 30 shows the period is well filled.
    const expected = everyRead.filter((r) => r.capturedAt >= from && r.capturedAt <= to);
    expect(expected.length).toBeGreaterThan(30);
    expect(await history({ from, to, limit: 100 })).toEqual(expected.slice(0, 100));
  });

  it('pages by the capture time of the last listed read, without repeats', async () => {
    const first = await history({ limit: 20 });
    // The capture time of the 20th read is the cursor for the next page, and it is an exclusive
    // bound: the read it came from must not appear again.
    const next = await history({ limit: 20, searchListTo: first[19].capturedAt });
    expect(next.every((read) => read.capturedAt < first[19].capturedAt)).toBe(true);
    expect(next).toEqual(
      everyRead.filter((read) => read.capturedAt < first[19].capturedAt).slice(0, 20),
    );
  });

  // The limits 0 and 101 lie just outside the accepted range of 1 to 100, and the text '20' shows
  // that a numeric string is not converted.
  it.each([
    [{ limit: 0 }, 'limit must be at least 1'],
    [{ limit: 101 }, 'limit must be at most 100'],
    [{ limit: '20' }, 'limit must be a whole number'],
    [{ from: 'last week' }, 'from must be an ISO date-time'],
    [{ plateActionTypes: ['pending'] }, 'plateActionTypes must list open, action or close'],
  ])('refuses %j', async (query, message) => {
    const response = await post('/api/v1/search/infringement/history', query);
    expect(response.json()).toEqual(errorOf(400, message));
  });

  it("never shows another organisation's reads", async () => {
    const harbour = await allReads(harbourToken);
    // An empty list would share no ids with the city either, so the comparison below needs at
    // least one read to mean anything.
    expect(harbour.length).toBeGreaterThan(0);
    const cityIds = new Set(everyRead.map((read) => read.id));
    expect(harbour.some((read) => cityIds.has(read.id))).toBe(false);
  });
});

describe('GET /api/v1/search/infringement/history/:id', () => {
  it('answers the read with its zones, error and image addresses', async () => {
    // Picks a read with a zone error that lists at least one enforceable read id, so the
    // comparison covers the nested error data too. A zone without an error yields undefined and is
    // passed over.
    const read = everyRead.find((each) =>
      each.zones.some((zone) => zone.error?.enforceableReadIds.length),
    )!;
    const response = await get(`/api/v1/search/infringement/history/${read.id}`);
    expect(response.json()).toEqual(read);
    // The double backslash leaves one in the pattern after the template string is read, so the dot
    // before jpg matches a literal dot.
    expect(read.imageFull).toMatch(
      new RegExp(
        `^http://localhost:8080/public/v1/images/reads/${read.id}/[0-9a-f]{32}/full\\.jpg$`,
      ),
    );
    // The zone is an object that carries its id under both `_id` and `id`; toMatchObject leaves
    // its other fields open.
    expect(read.zones[0].zoneId).toMatchObject({ _id: read.zones[0].zoneId.id });
  });

  // The ids and tokens are functions because the table is built before beforeAll has fetched them.
  // The other organisation's read answers 404, not 403.
  it.each([
    [
      "another organisation's read",
      () => everyRead[0].id,
      () => harbourToken,
      404,
      'Plate read not found',
    ],
    [
      'a malformed id',
      () => 'nope',
      () => cityToken,
      400,
      'id must be a 24-character hexadecimal id',
    ],
  ])('refuses %s', async (_case, id, token, status, message) => {
    const response = await get(`/api/v1/search/infringement/history/${id()}`, token());
    expect(response.json()).toEqual(errorOf(status, message));
  });
});

describe('POST /api/v1/search/search', () => {
  it.each([
    [
      { plateActionTypes: ['open'], zoneErrorTypes: ['TimeExpiredError', 'NoStopping'] },
      (r: ReadRecord) => hasError(r) && !r.markAsAction,
    ],
    [{ isAlert: true }, isAlertRead],
    [{}, () => true],
  ])('counts every match of %j in totalDocs', async (query, matches) => {
    // With one read per page the number of pages equals the number of matches: 37 matches would
    // give totalDocs 37 and totalPages 37. That is why both are compared with the same total.
    const body = (await post('/api/v1/search/search', { ...query, page: 0, limit: 1 })).json();
    const total = everyRead.filter(matches).length;
    expect(body).toMatchObject({ totalDocs: total, totalPages: total, page: 0, limit: 1 });
  });

  it('asks for 100 when the limit is 0', async () => {
    const body = (await post('/api/v1/search/search', { page: 1, limit: 0 })).json();
    expect(body.limit).toBe(100);
    // Pages start at 0, so page 1 at 100 per page covers indexes 100 to 199.
    expect(body.docs).toEqual(everyRead.slice(100, 200));
  });
});

describe('GET /api/v1/search/infringement/check/available/read', () => {
  it('says the organisation has reads', async () => {
    expect((await get('/api/v1/search/infringement/check/available/read')).json()).toEqual({
      isEmpty: false,
    });
  });

  it('says so once there are none', async () => {
    // A server of its own keeps the deletion away from the shared one, whose harbour reads another
    // test needs. The `get` helper is tied to the shared server, hence the direct inject below.
    const other = await startTestServer();
    other.db.prepare('DELETE FROM plates WHERE organisation_id = ?').run(HARBOUR_ORGANISATION.id);
    const token = await other.tokens.issue(
      { id: HARBOUR_USERS[0].id, organisationId: HARBOUR_ORGANISATION.id, tokenVersion: 0 },
      'access',
    );
    const response = await other.app.inject({
      url: '/api/v1/search/infringement/check/available/read',
      headers: { authorization: `Bearer ${token}` },
    });
    // Closed before the assertion, so a failed expectation does not leave the server running.
    await other.close();
    expect(response.json()).toEqual({ isEmpty: true });
  });
});

describe('dashboard figures', () => {
  const from = since(24);
  const to = START.toISOString();
  // A function, because everyRead is not yet filled when this describe body runs.
  const inWindow = () =>
    everyRead.filter((read) => read.capturedAt >= from && read.capturedAt <= to);
  // Serves both as the lookup for expectedCount and as the table of the hourly chart test, where
  // each name is also the `type` sent. The kinds may overlap: an actioned read with a permit
  // counts under both.
  const kinds: [string, (read: ReadRecord) => boolean][] = [
    ['open', (r) => hasError(r) && !r.markAsAction],
    ['action', (r) => r.markAsAction?.startsWith('action') === true],
    ['close', (r) => r.markAsAction === 'close'],
    ['permit', (r) => r.permits.length > 0],
  ];
  const expectedCount = (kind: string) =>
    inWindow().filter(kinds.find(([k]) => k === kind)![1]).length;

  it('counts open, actioned, archived and permit reads of the period', async () => {
    const counts = (await get(`/api/v1/search/infringement/counts?from=${from}&to=${to}`)).json();
    const permits = (
      await get(`/api/v1/search/infringement/permit/counts?from=${from}&to=${to}`)
    ).json();
    // The answers of two routes are merged into one object, and toEqual rejects any extra figure
    // in either.
    expect({ ...counts, ...permits }).toEqual({
      numOpenViolationReads: expectedCount('open'),
      numActionViolationReads: expectedCount('action'),
      numCloseViolationReads: expectedCount('close'),
      numPermitReads: expectedCount('permit'),
    });
    // Equal zeros would satisfy the comparison above, so the period must hold at least one open
    // read.
    expect(counts.numOpenViolationReads).toBeGreaterThan(0);
  });

  it.each(kinds)('splits %s reads by the hour they began in', async (type, matches) => {
    const url = `/api/v1/search/infringement/hourly/chart?fromDate=${from}&toDate=${to}&type=${type}`;
    const hours = (await get(url)).json<{ _id: { dateTime: string }; count: number }[]>();
    const expected = new Map<string, number>();
    for (const read of inWindow().filter(matches)) {
      // The first 13 characters reach as far as the hour, so a read taken at 09:41:27 is counted
      // under 09:00:00.000Z.
      const hour = `${read.capturedAt.slice(0, 13)}:00:00.000Z`;
      expected.set(hour, (expected.get(hour) ?? 0) + 1);
    }
    // Hours without reads never enter the map, so the chart has to leave them out as well. Each
    // pair sorts by its text, which begins with the fixed-width hour, giving oldest first.
    expect(hours.map(({ _id, count }) => [_id.dateTime, count])).toEqual([...expected].sort());
  });

  it('restricts the hourly chart to the devices named', async () => {
    const url = `/api/v1/search/infringement/hourly/chart?fromDate=${from}&toDate=${to}&type=open&devices[]=${KIT_1.id}`;
    // Adds up the hourly counts, since this test is about which reads are counted and not how they
    // spread over the day.
    const total = (await get(url))
      .json<{ count: number }[]>()
      .reduce((sum, hour) => sum + hour.count, 0);
    expect(total).toBe(
      inWindow().filter((r) => hasError(r) && !r.markAsAction && r.creator.email === KIT_1.email)
        .length,
    );
  });

  it('counts reads by alert hit type, most first', async () => {
    const monthStart = since(24 * 30);
    const body = (
      await get(`/api/v1/search/reportQueryHitTypes?fromDate=${monthStart}&toDate=${to}`)
    ).json<{ count: number; hittype: { _id: string; name: string } }[]>();
    // Counts over everyRead with no time filter, so the test relies on all seeded reads with a hit
    // type lying within these 30 days. A read with two hit types adds one to each.
    const expected = new Map<string, number>();
    for (const read of everyRead)
      for (const type of read.hittypes) expected.set(type.name, (expected.get(type.name) ?? 0) + 1);
    // Comparing maps ignores their order, so the order of the counts is checked separately below.
    expect(new Map(body.map(({ hittype, count }) => [hittype.name, count]))).toEqual(expected);
    expect(body.map(({ count }) => count)).toEqual(
      body.map(({ count }) => count).sort((a, b) => b - a),
    );
  });

  // A bad fromDate is reported under the name `from`, and when both dates are malformed the
  // message is about the first.
  it.each([
    ['/api/v1/search/infringement/counts?from=2026-01-01T00:00:00Z', 'from and to are required'],
    [
      '/api/v1/search/infringement/hourly/chart?fromDate=2026-01-01T00:00:00Z&toDate=2026-01-02T00:00:00Z',
      'type is required',
    ],
    ['/api/v1/search/reportQueryHitTypes?fromDate=x&toDate=y', 'from must be an ISO date-time'],
    [
      '/api/v1/search/reportQueryHitTypes?fromDate=2026-01-01T00:00:00Z&toDate=2026-01-02T00:00:00Z&devices=nope',
      'devices must be 24-character hexadecimal ids',
    ],
  ])('refuses %s', async (url, message) => {
    expect((await get(url)).json()).toEqual(errorOf(400, message));
  });
});

describe('GET /api/v1/users?isMachine=true', () => {
  it('lists the devices with their pictures and last reads', async () => {
    const body = (await get('/api/v1/users?page=0&limit=1000&isMachine=true')).json();
    expect(body.totalDocs).toBe(2);
    const [kit1, kit2] = body.docs;
    expect(kit1).toMatchObject({ _id: KIT_1.id, nickname: 'Patrol car 1', isMachine: true });
    expect(kit1.deviceImage).toMatch(/\/public\/v1\/images\/devices\/.+\.jpg$/);
    expect(kit2).toMatchObject({ email: DEMO_MACHINES[1].email, nickname: '' });
    expect(kit2.deviceImage).toBeUndefined();
    // The array is newest first, so the first match is the second device's latest read.
    const newestOfKit2 = everyRead.find((read) => read.creator.email === DEMO_MACHINES[1].email)!;
    expect(kit2.lastReadImage).toBe(newestOfKit2.imageFull);
  });

  it('lists no devices of another organisation', async () => {
    expect((await get('/api/v1/users?isMachine=true', harbourToken)).json().totalDocs).toBe(0);
  });
});

describe('vehicle lists', () => {
  it.each([
    ['/api/v1/search/getVehicleColoursList', 'Red'],
    ['/api/v1/search/getVehicleBodyTypeList', 'Ute'],
    ['/api/v1/search/getVehicleMakesList', 'Toyota'],
    ['/api/v1/search/getVehicleModelsList', 'Toyota_HiLux'],
  ])('%s holds the values of the reads', async (url, value) => {
    const list = (await get(url)).json<string[]>();
    expect(list).toContain(value);
    // A set drops duplicates, so equal sizes mean each value is listed once although many reads
    // may share it.
    expect(new Set(list).size).toBe(list.length);
  });
});

describe('images', () => {
  // The three bytes with which a JPEG stream begins.
  const JPEG = [0xff, 0xd8, 0xff];
  // The addresses are absolute, while the injected request needs the path alone.
  const pathOf = (address: string) => new URL(address).pathname;

  // No authorization header is sent, so the pictures must be served without a token.
  it.each(['image', 'imageFull'] as const)('draws the picture at the %s address', async (field) => {
    const response = await server.app.inject({ url: pathOf(everyRead[0][field]) });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/jpeg');
    expect([...response.rawPayload.subarray(0, 3)]).toEqual(JPEG);
  });

  it('draws a device picture at its address', async () => {
    const devices = (await get('/api/v1/users?isMachine=true')).json<{
      docs: { _id: string; deviceImage?: string }[];
    }>().docs;
    const kit = devices.find((device) => device._id === KIT_1.id)!;
    const response = await server.app.inject({ url: pathOf(kit.deviceImage!) });
    expect([...response.rawPayload.subarray(0, 3)]).toEqual(JPEG);
  });

  it('answers the same picture to requests made while it is drawn', async () => {
    const url = pathOf(everyRead[1].imageFull);
    // Both requests start before either answer is awaited. No earlier test here asks for the
    // picture of read 1, whereas those of read 0 have already been requested.
    const [first, second] = await Promise.all([
      server.app.inject({ url }),
      server.app.inject({ url }),
    ]);
    expect(first.rawPayload.equals(second.rawPayload)).toBe(true);
  });
});
