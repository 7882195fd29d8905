/*
 * Checks the data that a client loads for its organisation: the Intercom hash, the front-end
 * settings, the zones and the offence types. One server is started with a known secret, and one
 * token is made for each of two organisations, so that the same route can be asked as either and
 * the answers compared. Requests go through get, which sends the city officer's token unless
 * another is passed. The tests only read, so they do not depend on each other's order.
 */
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReferenceServer } from '../src/app';
import type { Zone } from '../src/zones/zoneRepository';
import { DEMO_CAR_PARK, DEMO_ZONE_COUNTS } from '../src/seed/demoOrganisationData';
import {
  DEMO_AUDITOR_EMAIL,
  DEMO_OFFICER_EMAIL,
  DEMO_SUPERVISOR_EMAIL,
  DEMO_USERS,
  HARBOUR_ORGANISATION,
  HARBOUR_USERS,
} from '../src/seed/demoUsers';
import { accessTokenOf, errorOf, getWithToken, startTestServer } from './support/testServer';

/**
 * Given to the server at start and used again below to work out the expected hash independently.
 */
const INTERCOM_SECRET = 'intercom-test-secret-0123456789abcdef';

let server: ReferenceServer;
let officerToken: string;
let harbourToken: string;
beforeAll(async () => {
  server = await startTestServer({ intercomSecret: INTERCOM_SECRET });
  officerToken = await accessTokenOf(server, DEMO_OFFICER_EMAIL);
  // Harbour Parking Co requires passcodes; its officer is given one without going through them.
  harbourToken = await server.tokens.issue(
    { id: HARBOUR_USERS[0].id, organisationId: HARBOUR_ORGANISATION.id, tokenVersion: 0 },
    'access',
  );
});
afterAll(() => server.close());

/**
 * The default is evaluated at each call, not when the function is defined, so it picks up the
 * token that beforeAll has set by then.
 */
const get = (url: string, token = officerToken) => getWithToken(server, url, token);

describe('GET /api/v1/users/intercom/hash', () => {
  it.each(['ios', 'android'])(
    'answers the HMAC of the user id as a JSON string for %s',
    async (platform) => {
      const response = await get(`/api/v1/users/intercom/hash?platform=${platform}`);
      expect(response.headers['content-type']).toMatch(/^application\/json/);
      // The first demo user has to be the officer whose token get sends, as the hash is made from
      // the caller's id. Reordering the demo users would break this check.
      const expected = createHmac('sha256', INTERCOM_SECRET).update(DEMO_USERS[0].id).digest('hex');
      // The body is a quoted JSON string, so it is parsed before the comparison; the raw text
      // would differ by its quotes.
      expect(JSON.parse(response.body)).toBe(expected);
    },
  );

  // An unknown platform and a missing one are refused alike; there is no default.
  it.each(['/api/v1/users/intercom/hash?platform=web', '/api/v1/users/intercom/hash'])(
    'answers 400 to %s',
    async (url) => {
      expect((await get(url)).statusCode).toBe(400);
    },
  );
});

describe('GET /api/v1/frontendconfig', () => {
  // The tokens are wrapped in functions because this table is built while the tests are being
  // collected, before beforeAll has run. A plain value would be undefined.
  it.each([
    ['Demo City Council', () => officerToken, 'violation', true, ['supervisor', 'admin']],
    ['Harbour Parking Co', () => harbourToken, 'breach', false, ['supervisor']],
  ])('answers the settings of %s', async (_name, token, label, earlyAccess, managers) => {
    const { config } = (await get('/api/v1/frontendconfig', token())).json();
    // Further settings may be present, but the list of managers must match in full and in order.
    expect(config).toMatchObject({
      parkingViolationLabel: label,
      specialFeature: {
        showEarlyAccess: earlyAccess,
        infringementModuleEnabled: expect.any(Boolean),
        startInfringementFromOffence: expect.any(Boolean),
        partnerSkip: expect.any(Boolean),
        australianStates: expect.any(Boolean),
      },
      accounts: { managePlateReads: managers, managePlateAction: expect.any(Array) },
      regSetup: { active: expect.any(Boolean) },
    });
    expect(config.infringementTypes).toContainEqual({
      value: 'action',
      label: expect.any(String),
      active: true,
      displayOnActionList: true,
    });
  });

  it('names channels that are switched off or kept off the action list', async () => {
    const { config } = (await get('/api/v1/frontendconfig')).json();
    const types = config.infringementTypes as {
      value: string;
      active: boolean;
      displayOnActionList: boolean;
    }[];
    expect(types.map(({ value }) => value)).toEqual(
      expect.arrayContaining(['action', 'warning', 'close', 'techone', 'vevudi', 'neskquorvel']),
    );
    // These two checks need one channel that is off and another that is on but hidden, which shows
    // that the two switches are independent.
    expect(types.some(({ active }) => !active)).toBe(true);
    expect(types.some(({ active, displayOnActionList }) => active && !displayOnActionList)).toBe(
      true,
    );
  });

  it('gives the seeded roles different permissions', async () => {
    const { accounts } = (await get('/api/v1/frontendconfig')).json().config;
    // A user holds a permission when at least one of their roles is in the list. An unknown
    // address would throw here.
    const may = (email: string, list: string[]) =>
      DEMO_USERS.find((user) => user.email === email)!.roles.some((role) => list.includes(role));
    // The rows follow the order officer, supervisor, auditor, and each pair is action first, then
    // reads.
    expect(
      [DEMO_OFFICER_EMAIL, DEMO_SUPERVISOR_EMAIL, DEMO_AUDITOR_EMAIL].map((email) => [
        may(email, accounts.managePlateAction),
        may(email, accounts.managePlateReads),
      ]),
    ).toEqual([
      [true, false],
      [true, true],
      [false, false],
    ]);
  });
});

describe('GET /api/v1/zones/geofence', () => {
  // Asserts the status before parsing, so it suits successful queries only; the tests for refused
  // values call get directly.
  const page = async (query: string, token = officerToken) => {
    const response = await get(`/api/v1/zones/geofence?${query}`, token);
    expect(response.statusCode).toBe(200);
    return response.json<{
      docs: Zone[];
      totalDocs: number;
      totalPages: number;
      page: number;
      limit: number;
    }>();
  };

  it('pages the 250 active zones by 100 in a stable order', async () => {
    // Pins the seed's count, because the page sizes below are worked out from it.
    expect(DEMO_ZONE_COUNTS.active).toBe(250);
    // Pages count from 0, so 250 zones by 100 make three pages and the last, number 2, holds 50.
    // The parameters come in a different order each time to show that it has no influence.
    const pages = [
      await page('inactive=false&limit=100&page=0'),
      await page('limit=100&page=1&inactive=false'),
      await page('page=2&inactive=false&limit=100'),
    ];
    expect(
      pages.map(({ docs, totalDocs, totalPages, page: number, limit }) => [
        docs.length,
        totalDocs,
        totalPages,
        number,
        limit,
      ]),
    ).toEqual([
      [100, 250, 3, 0, 100],
      [100, 250, 3, 1, 100],
      [50, 250, 3, 2, 100],
    ]);
    const ids = pages.flatMap(({ docs }) => docs.map((zone) => zone._id));
    // 250 distinct ids over three pages mean that no zone is repeated or lost where one page ends
    // and the next begins.
    expect(new Set(ids).size).toBe(250);
    const names = pages.flatMap(({ docs }) => docs.map((zone) => zone.name));
    // The copy is needed because sort works in place; sorting the list itself would compare it
    // with itself.
    expect(names).toEqual([...names].sort());
    // Asking for the middle page again must give the same slice, ids 100 to 199.
    expect((await page('inactive=false&limit=100&page=1')).docs.map((zone) => zone._id)).toEqual(
      ids.slice(100, 200),
    );
    // A page past the end is an empty list, not an error.
    expect((await page('inactive=false&limit=100&page=3')).docs).toEqual([]);
  });

  // The empty filter returns active and inactive zones together, so leaving the parameter out is
  // not the same as inactive=false.
  it.each([
    ['inactive=false', DEMO_ZONE_COUNTS.active, false],
    ['inactive=true', DEMO_ZONE_COUNTS.inactive, true],
    ['', DEMO_ZONE_COUNTS.active + DEMO_ZONE_COUNTS.inactive, undefined],
  ])('filters by "%s"', async (filter, total, inactive) => {
    // 500 is the largest limit accepted, as the refusals below show, and fits every zone on one
    // page, so the length can be compared with the total.
    const answer = await page(`${filter}&limit=500`);
    expect(answer.totalDocs).toBe(total);
    expect(answer.docs).toHaveLength(total);
    if (inactive !== undefined)
      expect(answer.docs.every((zone) => zone.inactive === inactive)).toBe(true);
  });

  it('describes a zone with its category and polygon', async () => {
    const { docs } = await page('inactive=false&limit=1&page=0');
    expect(docs[0]).toEqual({
      _id: expect.stringMatching(/^[0-9a-f]{24}$/),
      name: expect.any(String),
      category: expect.objectContaining({
        _id: expect.any(String),
        name: expect.any(String),
        type: expect.any(String),
        colour: expect.stringMatching(/^#[0-9A-F]{6}$/),
      }),
      imgThumbnail: '',
      capacity: expect.any(Number),
      isMultiLevel: false,
      subZones: [],
      location: { type: 'Polygon', coordinates: [expect.any(Array)] },
      inactive: false,
      signageImageries: [],
    });
    const ring = docs[0].location.coordinates[0];
    // Four corners make five points, because a GeoJSON ring repeats its first point at the end.
    expect(ring).toHaveLength(5);
    // One decimal digit means a tolerance of 0.05 degrees. Swapped coordinates would miss by far.
    expect(ring[0]).toEqual(ring[4]);
    // Longitude first: the demo city lies near 153.02 E, 27.47 S.
    expect(ring[0][0]).toBeCloseTo(153.02, 1);
    expect(ring[0][1]).toBeCloseTo(-27.47, 1);
  });

  it('lists the levels of the multi-level car park, the closed one included', async () => {
    const { docs } = await page('inactive=false&limit=500');
    const carPark = docs.find((zone) => zone._id === DEMO_CAR_PARK.id)!;
    expect(carPark).toMatchObject({
      name: DEMO_CAR_PARK.name,
      isMultiLevel: true,
      category: { name: 'Multi Level', type: 'multi-level' },
    });
    // The car park as a whole has no time limit; each level brings its own, four hours on the
    // first one.
    expect(carPark.category).not.toHaveProperty('timeLimit');
    expect(
      carPark.subZones.map(({ _id, name, inactive }) => ({ id: _id, name, inactive })),
    ).toEqual(DEMO_CAR_PARK.levels);
    expect(carPark.subZones[0].category).toMatchObject({
      colour: expect.stringMatching(/^#/),
      timeLimit: { hour: 4, min: 0 },
    });
  });

  it("answers only the caller's organisation's zones", async () => {
    const harbour = await page('limit=500', harbourToken);
    const city = await page('limit=500');
    // Guards the last check, which would pass trivially if the second organisation had no zones.
    expect(harbour.totalDocs).toBeGreaterThan(0);
    const cityIds = new Set(city.docs.map((zone) => zone._id));
    expect(harbour.docs.some((zone) => cityIds.has(zone._id))).toBe(false);
  });

  // 0 and 501 lie just outside the accepted limits. The other rows cover fractions, negative pages
  // and words where a number or a boolean is expected.
  it.each([
    'limit=0',
    'limit=501',
    'limit=ten',
    'limit=1.5',
    'page=-1',
    'page=x',
    'inactive=maybe',
  ])('answers 400 to %s', async (query) => {
    const response = await get(`/api/v1/zones/geofence?${query}`);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: { message: expect.any(String), code: 400 } });
  });

  it('defaults to page 0 of 100', async () => {
    const answer = await page('');
    expect([answer.page, answer.limit, answer.docs.length]).toEqual([0, 100, 100]);
  });
});

describe('GET /api/v1/infringementtype', () => {
  // The tokens are functions here for the same reason as in the settings table.
  it.each([
    ['Demo City Council', () => officerToken, 'Overstay'],
    ['Harbour Parking Co', () => harbourToken, 'Breach of parking terms'],
  ])("answers %s's offence types", async (_name, token, example) => {
    const types = (await get('/api/v1/infringementtype', token())).json<{ name: string }[]>();
    expect(types.map(({ name }) => name)).toContain(example);
    for (const type of types) {
      // toEqual allows no extra field, so each offence type must have exactly this shape,
      // including a description and details that are at least strings.
      expect(type).toEqual({
        _id: expect.stringMatching(/^[0-9a-f]{24}$/),
        name: expect.any(String),
        description: expect.any(String),
        details: expect.any(String),
        bylaw: expect.any(String),
        fineAmount: expect.any(Number),
        currency: 'AUD',
        defaultDuePeriod: expect.any(Number),
      });
    }
  });

  it('keeps the two organisations apart', async () => {
    const city = (await get('/api/v1/infringementtype')).json<{ _id: string }[]>();
    const harbour = (await get('/api/v1/infringementtype', harbourToken)).json<{ _id: string }[]>();
    // Collects the ids found in both lists; an empty result means nothing is shared.
    expect(city.filter(({ _id }) => harbour.some((other) => other._id === _id))).toEqual([]);
  });

  it('answers fines in currency units', async () => {
    const types = (await get('/api/v1/infringementtype')).json<
      { name: string; fineAmount: number }[]
    >();
    // The value is 116 and not 11600: clients can show it without dividing by a hundred.
    expect(types.find(({ name }) => name === 'Overstay')!.fineAmount).toBe(116);
  });
});

// Injects the requests directly, since get would attach a token.
it('asks for a token on every organisation route', async () => {
  for (const url of [
    '/api/v1/frontendconfig',
    '/api/v1/zones/geofence',
    '/api/v1/infringementtype',
  ]) {
    expect((await server.app.inject({ url })).json()).toEqual(errorOf(401, 'Unauthorized'));
  }
});
