// Permit categories, and permits turning violations of their plate into PERMIT while they hold.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReferenceServer } from '../src/app';
import { DEMO_CAR_PARK } from '../src/seed/demoOrganisationData';
import { DEMO_PERMIT_CATEGORY_IDS } from '../src/seed/demoRecordActions';
import { DEMO_ORGANISATION, DEMO_OFFICER_EMAIL } from '../src/seed/demoUsers';
import { storeNewRead } from '../src/world/readJudge';
import { createRuleWorldRepository } from '../src/world/ruleWorldRepository';
import { createZoneRepository } from '../src/zones/zoneRepository';
import { callerOf, type Caller } from './support/requests';
import { PLACES, emptyCity, kindOf, type SmallRead } from './support/smallWorld';
import { accessTokenOf, errorOf, startTestServer } from './support/testServer';

/**
 * Read once, so that every offset in the tests counts from the same moment. The server and the
 * helper that adds reads are given it too.
 */
const NOW = Date.now();
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const { resident, carPark } = DEMO_PERMIT_CATEGORY_IDS;
const [LEVEL_1, LEVEL_2, LEVEL_3] = DEMO_CAR_PARK.levels;

/**
 * One server serves all the tests here, so reads and permits pile up. Tests stay apart by using
 * different plates; a new one should pick a plate that is not yet taken, or earlier sightings
 * would change how its reads are judged.
 */
let server: ReferenceServer;
let call: Caller;
let add: (read: SmallRead) => string;
beforeAll(async () => {
  server = await startTestServer({ now: new Date(NOW) });
  call = callerOf(server, await accessTokenOf(server, DEMO_OFFICER_EMAIL));
  add = emptyCity(server, NOW);
});
afterAll(() => server.close());

/** A sighting `minutesFromNow` after now, judged as a new read. */
const capture = (
  plate: string,
  place: keyof typeof PLACES,
  minutesFromNow: number,
  level?: string,
) =>
  storeNewRead(
    server.db,
    createRuleWorldRepository(server.db, createZoneRepository(server.db)),
    DEMO_ORGANISATION.id,
    {
      plate,
      state: 'QLD',
      make: 'Mazda',
      model: '3',
      colour: 'Red',
      bodyType: 'Hatch',
      longitude: PLACES[place].longitude,
      latitude: PLACES[place].latitude,
      ...(level && { subZoneName: level }),
      creatorEmail: 'officer@demo.test',
      capturedAt: NOW + minutesFromNow * MINUTE,
    },
  );
/**
 * Fetches the read through the API on each call, so it shows how the server sees the read at that
 * moment and not how it was when added.
 */
const kind = async (id: string) => kindOf(await call.readOf(id));

/** Issues a permit as the app does: from the read's capture time until `hours` from now. */
const issue = (over: object, hours = 1) =>
  call('POST', '/api/v1/permits', {
    permitCategory: resident,
    zone: PLACES.twoHour.zoneId,
    validFrom: new Date(NOW - 200 * MINUTE).toISOString(),
    validTo: new Date(NOW + hours * HOUR).toISOString(),
    ...over,
  });

describe('GET /api/v1/permitcategories', () => {
  it('lists the categories by name, with their zones in order and the levels of car parks', async () => {
    const categories = (await call('GET', '/api/v1/permitcategories')).json<
      {
        _id: string;
        name: string;
        zones: { _id: string; name: string; inactive: boolean; subZones: unknown[] }[];
      }[]
    >();
    expect(categories.map((each) => each.name)).toEqual([
      'Car Park Permit',
      'Council Staff',
      'Resident Permit',
      'Trades Permit',
    ]);
    const residents = categories.find((each) => each._id === resident)!;
    // The numbers are padded to two digits, which makes order by name the same as order by number:
    // 02 comes before 10.
    expect(residents.zones.map((zone) => zone.name)).toEqual(
      Array.from({ length: 12 }, (_, i) => `Adelaide St ${String(i + 1).padStart(2, '0')}`),
    );
    // An inactive zone stays in the list and is marked as such; it is not left out.
    expect(residents.zones.filter((zone) => zone.inactive).map((zone) => zone.name)).toEqual([
      'Adelaide St 06',
    ]);
    const park = categories.find((each) => each._id === carPark)!.zones[0];
    // Levels carry their id as _id in the API, while the seed data calls it id.
    expect(park).toEqual({
      _id: DEMO_CAR_PARK.id,
      name: DEMO_CAR_PARK.name,
      inactive: false,
      subZones: DEMO_CAR_PARK.levels.map(({ id, name, inactive }) => ({ _id: id, name, inactive })),
    });
  });
});

describe('a permit', () => {
  it('turns the later violations of its plate into PERMIT until it expires, not the one it was made on', async () => {
    // The first sighting only starts the stay. The second comes 200 - 50 = 150 minutes later, over
    // the two hours allowed, and is therefore an open violation.
    add({ plate: 'PER001', minutesAgo: 200, place: 'twoHour' });
    const seen = add({ plate: 'PER001', minutesAgo: 50, place: 'twoHour' });
    expect(await kind(seen)).toBe('open');

    // Sent in lower case with spaces around it. The permit must come back as PER001, since
    // otherwise it would not match the plate of the reads.
    const response = await issue({ plate: ' per001 ' });
    expect(response.statusCode).toBe(201);
    const [permit] = response.json<{ response: Record<string, string>[] }>().response;
    expect(permit).toMatchObject({
      plate: 'PER001',
      number: expect.stringMatching(/^RP-\d{5}$/),
      permitCategory: resident,
      zone: PLACES.twoHour.zoneId,
    });
    // A permit for a zone where the read already broke the rule is for future reads only.
    expect(await kind(seen)).toBe('open');

    // The permit ends 60 minutes from now. A sighting at 20 minutes falls within it, 220 minutes
    // into the stay, and is covered; the one at 90 minutes below falls after its end.
    const covered = await call.readOf(capture('PER001', 'twoHour', 20));
    expect(kindOf(covered)).toBe('permit');
    expect(covered.permits).toEqual([
      expect.objectContaining({ _id: permit._id, number: permit.number }),
    ]);
    // Once it has expired, the same stay breaks the limit again.
    expect(await kind(capture('PER001', 'twoHour', 90))).toBe('open');
  });

  it('covers the read it is marked on, which shows PERMIT', async () => {
    // A single sighting has no stay to measure, so the read breaks no rule and is uncategorised.
    const read = add({ plate: 'PER002', minutesAgo: 30, place: 'twoHour' });
    const [permit] = (await issue({ plate: 'PER002' })).json<{ response: { _id: string }[] }>()
      .response;
    // The permit was already valid when this read was captured, yet issuing it leaves the read as
    // it was. Marking is what ties the two together.
    expect(await kind(read)).toBe('uncategorised');
    // The body field is spelled permitaCategoryId, and the refusal message further down uses the
    // same spelling.
    const marked = await call('POST', '/api/v1/permits/mark/read/manual', {
      plateId: read,
      permitIds: [permit._id],
      permitaCategoryId: resident,
    });
    expect(marked.statusCode).toBe(200);
    // The answer is the read itself after marking. Fetching it again on the next line shows that
    // the change was stored and not merely returned.
    expect(kindOf(marked.json())).toBe('permit');
    expect(await kind(read)).toBe('permit');
  });

  it('for a car park level holds on that level only', async () => {
    // With the later captures at 5 minutes from now the stays are 335 minutes on Level 1, over its
    // 240, and 205 minutes on Level 3, over its 120. Without a permit both would be violations.
    add({ plate: 'PER003', minutesAgo: 330, place: 'carPark', subZoneName: LEVEL_1.name });
    add({ plate: 'PER004', minutesAgo: 200, place: 'carPark', subZoneName: LEVEL_3.name });
    for (const plate of ['PER003', 'PER004']) {
      // Both plates get a permit for Level 1, though PER004 is parked on Level 3. The start is
      // moved back to 400 minutes ago so that it lies before the earliest sighting, at 330; the
      // helper's usual 200 would not.
      const response = await issue({
        plate,
        permitCategory: carPark,
        zone: DEMO_CAR_PARK.id,
        subZone: LEVEL_1.id,
        validFrom: new Date(NOW - 400 * MINUTE).toISOString(),
      });
      expect(response.statusCode).toBe(201);
    }
    // Both overstay: 4P on Level 1, 2P on Level 3.
    expect(await kind(capture('PER003', 'carPark', 5, LEVEL_1.name))).toBe('permit');
    // The permit is for the same car park and still in force, so the level alone makes the
    // difference.
    expect(await kind(capture('PER004', 'carPark', 5, LEVEL_3.name))).toBe('open');
  });

  // Each row spoils one field of a body that would otherwise be accepted, so the message can be
  // traced to that field. In the validTo row the end is 300 minutes ago and the start 200 minutes
  // ago, which puts the end first.
  it.each([
    [{ zone: PLACES.noStopping.zoneId }, 400, "zone must be one of the permit category's zones"],
    [{ subZone: LEVEL_2.id }, 400, 'subZone must be a level of the zone'],
    [{ validFrom: 'yesterday' }, 400, 'validFrom must be a date and time'],
    [
      { validTo: new Date(NOW - 300 * MINUTE).toISOString() },
      400,
      'validTo must be after validFrom',
    ],
    [{ plate: '' }, 400, 'plate must not be empty'],
    [{ permitCategory: '64f1c0de0014000100000099' }, 404, 'Permit category not found'],
  ])('refuses %j (%d)', async (over, status, message) => {
    // The row's values are spread after the plate, so the row with an empty plate replaces PER009.
    expect((await issue({ plate: 'PER009', ...over })).json()).toEqual(errorOf(status, message));
  });

  // The first row issues a permit for a plate other than the read's. The second has the right
  // plate but names a category that the permit, issued as a resident one, does not belong to.
  it.each([
    [
      'another plate',
      'PER011',
      resident,
      409,
      'A permit of another plate cannot be marked on this read',
    ],
    [
      'another category',
      'PER010',
      carPark,
      400,
      'permitaCategoryId must be the category of the permits',
    ],
  ])('is not marked on a read with %s', async (_case, plate, category, status, message) => {
    // Seen once, 30 minutes ago, so the read starts out uncategorised.
    const read = add({ plate: 'PER010', minutesAgo: 30, place: 'twoHour' });
    const [permit] = (await issue({ plate })).json<{ response: { _id: string }[] }>().response;
    const response = await call('POST', '/api/v1/permits/mark/read/manual', {
      plateId: read,
      permitIds: [permit._id],
      permitaCategoryId: category,
    });
    expect(response.json()).toEqual(errorOf(status, message));
    // A refused request must leave the read without the permit. Had it been marked before the
    // checks, this would say permit.
    expect(await kind(read)).toBe('uncategorised');
  });
});
