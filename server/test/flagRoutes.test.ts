// Flags made from a read reach the reads they match, stored and new, as the read judge decides.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReferenceServer } from '../src/app';
import type { ReadRecord } from '../src/plates/readRepository';
import { demoId, ID_KIND } from '../src/seed/demoIds';
import { DEMO_ORGANISATION, DEMO_SUPERVISOR_EMAIL } from '../src/seed/demoUsers';
import { MANUAL_ZONE_NAME } from '../src/world/manualViolation';
import { storeNewRead } from '../src/world/readJudge';
import { createRuleWorldRepository } from '../src/world/ruleWorldRepository';
import { createZoneRepository } from '../src/zones/zoneRepository';
import { liveCaptureOf } from './support/liveCapture';
import { callerOf, type Caller } from './support/requests';
import { KIT_1, PLACES, emptyCity, kindOf, type SmallRead } from './support/smallWorld';
import { accessTokenOf, errorOf, startTestServer } from './support/testServer';

/**
 * One instant, taken at load, goes to the server, the stored sightings and the new captures, so
 * offsets in minutes are measured from the same point.
 */
const NOW = Date.now();
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const WATCH = { _id: demoId(ID_KIND.hitType, 1, 4), name: 'Watch', colour: '#0288D1' };

/**
 * One server and one database serve all the tests below, and reads and flags stay in place from
 * one test to the next. Tests therefore need plates of their own, or an earlier flag could show up
 * in a later one.
 */
let server: ReferenceServer;
let call: Caller;
let add: (read: SmallRead) => string;
beforeAll(async () => {
  server = await startTestServer({ now: new Date(NOW) });
  call = callerOf(server, await accessTokenOf(server, DEMO_SUPERVISOR_EMAIL));
  add = emptyCity(server, NOW);
});
afterAll(() => server.close());

/**
 * Builds the repositories anew for each capture, so none of them outlives a flag created between
 * two captures.
 */
const worlds = () => createRuleWorldRepository(server.db, createZoneRepository(server.db));
/** A capture of the plate at a place, `minutesFromNow` after now, judged as a new read. */
const capture = (plate: string, place: keyof typeof PLACES, minutesFromNow: number) =>
  storeNewRead(server.db, worlds(), DEMO_ORGANISATION.id, {
    plate,
    state: 'QLD',
    make: 'Kia',
    model: 'Cerato',
    colour: 'Silver',
    bodyType: 'Sedan',
    longitude: PLACES[place].longitude,
    latitude: PLACES[place].latitude,
    creatorEmail: 'kit-1@devices.demo.test',
    capturedAt: NOW + minutesFromNow * MINUTE,
  });
const flagged = async (id: string) =>
  ((await call.readOf(id)).flags as { message: string }[]).map((flag) => flag.message);
const createFlag = (kind: string, body: object) => call('POST', `/api/v1/flags/${kind}`, body);

describe('a violation flag', () => {
  it('puts just that sighting in violation, under the manual pseudo-zone', async () => {
    // Both sightings share plate and place and differ just in time, so a flag that followed the
    // plate would show up on the later one too.
    const first = add({ plate: 'MAN001', minutesAgo: 40, place: 'nowhere' });
    const later = add({ plate: 'MAN001', minutesAgo: 10, place: 'nowhere' });
    const response = await createFlag('oneTimeFlag', {
      plateId: first,
      message: 'Parked across a driveway',
      flagDialogType: 'violation',
    });
    expect(response.statusCode).toBe(201);
    expect(response.json()).toMatchObject({
      type: 'OneTimeFlag',
      flagDialogType: 'violation',
      plateId: first,
      hittype: null,
    });

    const read = await call.readOf(first);
    expect(kindOf(read)).toBe('open');
    // The whole list is compared: at this place the read has no other zone, and the pseudo-zone
    // with a limit of 0 hours 0 minutes is its single entry.
    expect(read.zones).toEqual([
      expect.objectContaining({
        zoneId: expect.objectContaining({ name: MANUAL_ZONE_NAME }),
        zoneCategoryId: expect.objectContaining({ timeLimit: { hour: 0, min: 0 } }),
        error: expect.objectContaining({ name: 'NoStopping', title: 'Manual violation' }),
      }),
    ]);
    expect(kindOf(await call.readOf(later))).toBe('uncategorised');
    // Listed with the open violations, which ask for the two zone error kinds.
    const open = await call('POST', '/api/v1/search/search', {
      plate: ['MAN001'],
      plateActionTypes: ['open'],
      zoneErrorTypes: ['TimeExpiredError', 'NoStopping'],
    });
    expect(open.json<{ docs: ReadRecord[] }>().docs.map((each) => each.id)).toEqual([first]);
  });
});

describe('an alert flag', () => {
  it('marks this sighting and later ones of the plate within the radius until it expires', async () => {
    const read = add({ plate: 'SPF001', minutesAgo: 20, place: 'twoHour' });
    const response = await createFlag('samePlateFlag', {
      plateId: read,
      message: 'Seen near the school',
      hittypeId: WATCH._id,
      radius: 40,
      validForMs: HOUR,
      flagDialogType: 'alert',
    });
    expect(response.json()).toMatchObject({ plate: 'SPF001', radius: 40, hittype: WATCH });
    const own = await call.readOf(read);
    expect([own.flags, own.hittypes, kindOf(own)]).toEqual([
      [{ hittype: WATCH, message: 'Seen near the school' }],
      [WATCH],
      'alert',
    ]);

    // The flag lasts 60 minutes. The capture at +10 matches in plate, place and time; each of the
    // next three breaks one condition: another place at +15, another plate at +20, and +90, which
    // lies past the hour.
    expect(await flagged(capture('SPF001', 'twoHour', 10))).toEqual(['Seen near the school']);
    expect(await flagged(capture('SPF001', 'noStopping', 15))).toEqual([]);
    expect(await flagged(capture('SPF002', 'twoHour', 20))).toEqual([]);
    expect(await flagged(capture('SPF001', 'twoHour', 90))).toEqual([]);
  });

  it('of any plate marks the others near the sighting from its capture on', async () => {
    const before = add({ plate: 'ARE001', minutesAgo: 60, place: 'oneHour' });
    const read = add({ plate: 'ARE002', minutesAgo: 30, place: 'oneHour' });
    const after = add({ plate: 'ARE003', minutesAgo: 10, place: 'oneHour' });
    const elsewhere = add({ plate: 'ARE004', minutesAgo: 10, place: 'twoHour' });
    // The sighting was 30 minutes ago, so the read from 60 minutes ago stays unmarked and the one
    // from 10 minutes ago is marked; the fourth is as recent but at another place. Plates play no
    // part, so a test that expects no flags must keep away from this place while the flag is
    // valid.
    await createFlag('areaFlag', {
      plateId: read,
      message: 'Road works',
      hittypeId: WATCH._id,
      radius: 30,
      validForMs: HOUR,
      flagDialogType: 'alert',
    });
    const messages = await Promise.all([before, read, after, elsewhere].map(flagged));
    expect(messages).toEqual([[], ['Road works'], ['Road works'], []]);
  });

  it('of the plate anywhere follows it into any zone', async () => {
    const read = add({ plate: 'ANY001', minutesAgo: 5, place: 'twoHour' });
    // The plate is sent in lower case with spaces around it and still matches ANY001, so its form
    // is evened out before comparison. No radius is sent, as distance plays no part.
    await createFlag('samePlateAnyAreaFlag', {
      plateId: read,
      plate: ' any001 ',
      message: 'Stolen plates',
      hittypeId: WATCH._id,
      category: 'Watch',
      validForMs: HOUR,
      flagDialogType: 'alert',
    });
    expect(await flagged(read)).toEqual(['Stolen plates']);
    expect(await flagged(capture('ANY001', 'noStopping', 5))).toEqual(['Stolen plates']);
  });

  it('for later marks neither this sighting nor one before its start', async () => {
    const read = add({ plate: 'LTR001', minutesAgo: 5, place: 'twoHour' });
    await createFlag('samePlateLaterTimeFlag', {
      plateId: read,
      message: 'Check the permit tomorrow',
      hittypeId: WATCH._id,
      radius: 50,
      startAfterMs: 2 * HOUR,
      validForMs: HOUR,
      flagDialogType: 'alert',
    });
    // The window opens after 120 minutes and lasts 60, so it runs from about +120 to +180. The
    // flagged sighting and the capture at +60 come before it, +150 falls inside and +200 after it.
    expect(await flagged(read)).toEqual([]);
    expect(await flagged(capture('LTR001', 'twoHour', 60))).toEqual([]);
    expect(await flagged(capture('LTR001', 'twoHour', 150))).toEqual(['Check the permit tomorrow']);
    expect(await flagged(capture('LTR001', 'twoHour', 200))).toEqual([]);
  });

  it('comes with a live capture of the plate, whose announcement then speaks of it', async () => {
    const read = add({ plate: 'LIV001', minutesAgo: 20, place: 'twoHour', kit: KIT_1 });
    await createFlag('samePlateAnyAreaFlag', {
      plateId: read,
      plate: 'LIV001',
      message: 'Wanted for questioning',
      hittypeId: WATCH._id,
      validForMs: HOUR,
      flagDialogType: 'alert',
    });
    const live = liveCaptureOf(server, 'LIV001');
    const record = await call.readOf(live);
    expect([record.flags, record.hittypes]).toEqual([
      [{ hittype: WATCH, message: 'Wanted for questioning' }],
      [WATCH],
    ]);
  });
});

describe('refusals', () => {
  // A complete alert apart from its plateId. The overrides are spread last so that they win, and a
  // field set to undefined is dropped when the body becomes JSON, which makes it a missing field.
  const body = (over: object) => ({
    message: 'Watch',
    flagDialogType: 'alert',
    hittypeId: WATCH._id,
    radius: 10,
    validForMs: HOUR,
    ...over,
  });
  // Each row spoils a single field, so the message can be traced to it. The text '3600000' equals
  // HOUR in value but is refused for its type, and 0 lies just under the smallest radius.
  it.each([
    [{ hittypeId: undefined }, 400, 'hittypeId is required for an alert'],
    // The other organisation's hit type.
    [
      { hittypeId: demoId(ID_KIND.hitType, 2, 1) },
      400,
      'hittypeId must be a hit type of your organisation',
    ],
    [{ radius: 0 }, 400, 'radius must be a number of metres from 1 to 5000'],
    [
      { validForMs: '3600000' },
      400,
      'validForMs must be a whole number of milliseconds from 1 to 31622400000',
    ],
    [{ message: ' ' }, 400, 'message is required and must be a string'],
    [{ flagDialogType: 'note' }, 400, 'flagDialogType must be "alert" or "violation"'],
  ])('%j: %d', async (over, status, message) => {
    const plateId = add({ plate: 'REF001', minutesAgo: 5, place: 'twoHour' });
    const response = await createFlag('samePlateFlag', body({ plateId, ...over }));
    expect(response.json()).toEqual(errorOf(status, message));
    // A refused request must leave nothing behind. The rows reuse one plate at one place, so a
    // flag stored by an earlier row could surface here as well.
    expect(await flagged(plateId)).toEqual([]);
  });

  it('measures no radius from a read without a position (409)', async () => {
    const plateId = add({ plate: 'REF002', minutesAgo: 5, place: 'twoHour' });
    // The position is cleared directly in the table because the helper puts a read at a known
    // place. The request itself is well formed, hence a conflict with the state of the read (409)
    // and not a 400.
    server.db
      .prepare('UPDATE plates SET latitude = NULL, longitude = NULL WHERE id = ?')
      .run(plateId);
    const response = await createFlag('areaFlag', body({ plateId }));
    expect(response.json()).toEqual(
      errorOf(409, 'The read has no position to measure the radius from'),
    );
  });
});

it('lists the hit types of the organisation by name', async () => {
  const types = (await call('GET', '/api/v1/hit_types')).json<{ name: string }[]>();
  // Comparing the full list in order checks the sorting and also that no further types are listed.
  expect(types.map((type) => type.name)).toEqual(['Stolen', 'Unregistered', 'Wanted', 'Watch']);
  expect(types).toContainEqual(WATCH);
});
