/*
 * Exercises the routes that mark a plate read, correct its sighting or vehicle, and list later
 * breaches. A typical test finds a suitable read with a condition on the plates table, sends the
 * change over HTTP, and fetches the read again to see what was stored. The tests share one server
 * and its database, and many leave their changes behind, so order matters: a test may rely on a
 * mark set earlier, and queries skip reads that are already marked. The caller's role is chosen by
 * email, through tokens gathered during set-up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReferenceServer } from '../src/app';
import type { ReadRecord } from '../src/plates/readRepository';
import { DEMO_ORGANISATIONS, HARBOUR_PLATE_IDS } from '../src/seed/demoOrganisationData';
import {
  DEMO_AUDITOR_EMAIL,
  DEMO_OFFICER_EMAIL,
  DEMO_ORGANISATION,
  DEMO_SUPERVISOR_EMAIL,
} from '../src/seed/demoUsers';
import { ringCentre } from '../src/world/geometry';
import { ruleZonesOf } from '../src/world/seedWorld';
import { accessTokenOf, errorOf, startTestServer } from './support/testServer';

let server: ReferenceServer;
const tokens = new Map<string, string>();
beforeAll(async () => {
  server = await startTestServer({ now: new Date('2026-06-10T04:00:00.000Z') });
  for (const email of [DEMO_SUPERVISOR_EMAIL, DEMO_OFFICER_EMAIL, DEMO_AUDITOR_EMAIL]) {
    tokens.set(email, await accessTokenOf(server, email));
  }
});
afterAll(() => server.close());

/**
 * Without an email the request goes out as the supervisor. The token is looked up at call time, so
 * this works only once beforeAll has filled the map.
 */
const send = (method: 'GET' | 'POST' | 'PATCH', url: string, payload?: object, email?: string) =>
  server.app.inject({
    method,
    url,
    ...(payload && { payload }),
    headers: { authorization: `Bearer ${tokens.get(email ?? DEMO_SUPERVISOR_EMAIL)}` },
  });
const markAs = (body: object, email?: string) =>
  send('POST', '/api/v1/plates/markAsTakeAction', body, email);
/**
 * The id goes into the path and the body alike. The given body is spread last, so an _id inside it
 * would win over the one from the path.
 */
const editSighting = (id: string, body: object, email?: string) =>
  send('PATCH', `/api/v1/plates/id/${id}`, { _id: id, ...body }, email);
const editVehicle = (id: string, body: object, email?: string) =>
  send('PATCH', `/api/v1/plates/edit-report/${id}`, { _id: id, ...body }, email);
/**
 * Fetches the read through the history route, so that a test sees the stored state and not just
 * the answer to its edit. It asks as the supervisor, whoever made the change.
 */
const readOf = async (id: string) =>
  (await send('GET', `/api/v1/search/infringement/history/${id}`)).json<ReadRecord>();

const cityZones = () => ruleZonesOf(DEMO_ORGANISATIONS[0]);
/**
 * Zones without an error add nothing, and a read that lies in several zones can give more than one
 * error.
 */
const errorsOf = (read: ReadRecord) => read.zones.flatMap((zone) => zone.error ?? []);
const enforceableOf = (read: ReadRecord) => errorsOf(read).flatMap((e) => e.enforceableReadIds);

/** Ids of city reads that pass a condition on the plates table, oldest first. */
const idsWhere = (condition: string) =>
  server.db
    .prepare<[string], string>(
      `SELECT id FROM plates WHERE organisation_id = ? AND ${condition} ORDER BY captured_at, id`,
    )
    .pluck()
    .all(DEMO_ORGANISATION.id);

/**
 * A time-limit breach seen on three sightings or more: the read and the earlier ones of its stay.
 * Plates with permits are left out, so that only the stay decides.
 */
function findStay(skip = 0): { first: string; second: string; last: string } {
  // The error names are matched as text within the column; the ids of the earlier sightings have
  // to be taken from the JSON in the data column below.
  const found = idsWhere(`error_names LIKE '%TimeExpiredError%' AND has_permit = 0`).flatMap(
    (id) => {
      const data = JSON.parse(
        server.db
          .prepare<[string], string>('SELECT data FROM plates WHERE id = ?')
          .pluck()
          .get(id)!,
      ) as { zones: { error?: { enforceableReadIds: string[] } }[] };
      // The first zone with an error stands for the whole read. The query above ensures that there
      // is an error to find.
      const stay = data.zones.find((zone) => zone.error)!.error!.enforceableReadIds;
      // Only a read with exactly two earlier sightings passes, so the three ids cover everything
      // its breach rests on. Any other length gives an empty array, which flatMap drops.
      return stay.length === 2 ? [{ first: stay[0], second: stay[1], last: id }] : [];
    },
  );
  // The skip counts matching reads, oldest first, so a test can ask for another one than the
  // first.
  return found[skip];
}

describe('POST /api/v1/plates/markAsTakeAction', () => {
  it('archives a read with its note, and "close" opens it again', async () => {
    // Takes the oldest unmarked read that has an error, so that the check after reopening has an
    // error to find.
    const [id] = idsWhere(`error_names <> '[]' AND mark_as_action IS NULL`);
    const archived = await markAs({
      _id: id,
      action: 'Close',
      optionData: { archiveNote: 'Driver returned with a valid ticket' },
    });
    expect(archived.statusCode).toBe(200);
    expect(await readOf(id)).toMatchObject({
      markAsAction: 'close',
      archiveNote: 'Driver returned with a valid ticket',
    });

    // The case of the action decides: "Close" archives and needs a note, "close" reopens and needs
    // none. The stored mark of an archived read is the lower-case form.
    expect((await markAs({ _id: id, action: 'close' })).statusCode).toBe(200);
    const reopened = await readOf(id);
    expect(reopened.markAsAction).toBeUndefined();
    expect(reopened.archiveNote).toBeUndefined();
    // Reopening removes the mark and the note but leaves the errors that were found for the read.
    expect(errorsOf(reopened).length).toBeGreaterThan(0);
  });

  it.each(['action-neskquorvel', 'action-techone-warning', 'action'])(
    'keeps the issue flow\'s "%s" as the mark',
    async (action) => {
      // Each case marks the read it takes, which then no longer meets the condition, so the next
      // case gets a different one.
      const id = idsWhere(`error_names <> '[]' AND mark_as_action IS NULL`)[1];
      const response = await markAs(
        { _id: id, action, optionData: { comments: 'Seen twice' }, mapZoneName: 'CBD 1' },
        DEMO_OFFICER_EMAIL,
      );
      expect(response.json()).toMatchObject({ _id: id, markAsAction: action });
      expect(await readOf(id)).toMatchObject({ markAsAction: action });
    },
  );

  it('reopens only archived reads', async () => {
    // The table above has stored this mark on a read, so the query finds at least one. It needs
    // that test to have run first.
    const [id] = idsWhere(`mark_as_action = 'action-neskquorvel'`);
    expect((await markAs({ _id: id, action: 'close' })).json()).toEqual(
      errorOf(409, 'Only an archived read can be reopened'),
    );
  });

  // Several rows name a read of another organisation yet expect 400 and not 404, so the body is
  // checked before the read is looked up. A note of blanks counts as missing.
  it.each([
    [{ action: 'Close' }, '_id must be a 24-character hexadecimal id'],
    [{ _id: 'abc', action: 'Close' }, '_id must be a 24-character hexadecimal id'],
    [{ _id: HARBOUR_PLATE_IDS[0] }, 'action is required and must be a string'],
    [{ _id: HARBOUR_PLATE_IDS[0], action: 7 }, 'action is required and must be a string'],
    [
      { _id: HARBOUR_PLATE_IDS[0], action: 'Close' },
      'optionData.archiveNote is required to archive a read',
    ],
    [
      { _id: HARBOUR_PLATE_IDS[0], action: 'Close', optionData: { archiveNote: '  ' } },
      'optionData.archiveNote is required to archive a read',
    ],
    [
      { _id: HARBOUR_PLATE_IDS[0], action: 'open' },
      'action must be "Close" (archive), "close" (reopen), "action" or "action-" and a channel',
    ],
  ])('refuses %j', async (body, message) => {
    expect((await markAs(body)).json()).toEqual(errorOf(400, message));
  });
});

describe('who may change a read', () => {
  const note = { optionData: { archiveNote: 'Other' } };
  // A function, because the database does not exist yet when the tests are being collected. The
  // sixth match is taken, and since refused requests change nothing, each auditor case gets the
  // same read.
  const cityRead = () => idsWhere(`error_names <> '[]' AND mark_as_action IS NULL`)[5];
  // Each request takes the id and the caller, so the same three changes serve both the test of
  // roles and the test of organisations.
  const requests: [string, (id: string, email: string) => ReturnType<typeof send>][] = [
    ['archive', (id, email) => markAs({ _id: id, action: 'Close', ...note }, email)],
    ['correct the plate', (id, email) => editSighting(id, { plate: 'AUD001' }, email)],
    ['correct the colour', (id, email) => editVehicle(id, { colour: 'Red' }, email)],
  ];

  it.each(requests)('an auditor may not %s (403)', async (_case, request) => {
    const id = cityRead();
    // The whole record is compared before and after, so a request that answered 403 but still
    // stored something would fail.
    const before = await readOf(id);
    const response = await request(id, DEMO_AUDITOR_EMAIL);
    expect(response.statusCode).toBe(403);
    expect(await readOf(id)).toEqual(before);
  });

  it.each(requests)(
    "nobody may %s on another organisation's read (404)",
    async (_case, request) => {
      // The supervisor may make these changes on city reads, so the refusal here depends on who
      // owns the read. It is answered as not found, not as forbidden.
      const response = await request(HARBOUR_PLATE_IDS[0], DEMO_SUPERVISOR_EMAIL);
      expect(response.json()).toEqual(errorOf(404, 'Plate read not found'));
    },
  );

  it("hides another organisation's later reads (404)", async () => {
    const response = await send(
      'GET',
      `/api/v1/plates/future/violation/reads/${HARBOUR_PLATE_IDS[0]}`,
    );
    expect(response.json()).toEqual(errorOf(404, 'Plate read not found'));
  });

  it('lets an officer correct plate and state but not move the pin', async () => {
    const [id] = idsWhere(`error_names = '[]' AND plate LIKE '%Q%'`);
    // The position is valid, so the officer's role is what stands in the way.
    const moved = await editSighting(
      id,
      { latitude: -27.47, longitude: 153.02 },
      DEMO_OFFICER_EMAIL,
    );
    expect(moved.json()).toEqual(errorOf(403, 'Your roles do not allow moving plate reads'));
    // The read's own plate is sent back along with the state, so the officer's edit names both
    // fields while the plate stays as it was.
    const { plate } = await readOf(id);
    const corrected = await editSighting(id, { plate, state: 'NSW' }, DEMO_OFFICER_EMAIL);
    expect(corrected.json()).toMatchObject({ plate, state: 'NSW' });
  });
});

describe('PATCH /api/v1/plates/id/:id', () => {
  it('judges the read and the later sightings again when a plate leaves a stay', async () => {
    const { first, second, last } = findStay();
    const before = await Promise.all([first, second, last].map(readOf));
    // Confirms the starting point: the last sighting's breach rests on both earlier ones, so the
    // loss of the second can show below.
    expect(enforceableOf(before[2])).toEqual([first, second]);

    // The middle sighting was another vehicle: it breaks nothing and no longer counts for the stay.
    const edited = await editSighting(second, { plate: ' edit01 ' });
    // The plate is stored trimmed and in capitals: " edit01 " becomes EDIT01.
    expect(edited.json()).toMatchObject({ plate: 'EDIT01' });
    const [, middle, later] = await Promise.all([first, second, last].map(readOf));
    expect(errorsOf(middle)).toEqual([]);
    // Only the second id has to be gone. The later read was not edited itself, so this shows that
    // an edit also judges other sightings of the old plate again.
    expect(enforceableOf(later)).not.toContain(second);
    // The position did not change, so the middle read keeps its zones and loses only the errors in
    // them.
    expect(middle.zones.map((zone) => zone.zoneId._id)).toEqual(
      before[1].zones.map((zone) => zone.zoneId._id),
    );

    // Put back, everything is as it was.
    await editSighting(second, { plate: before[1].plate });
    // Complete records are compared, so neither the edit nor its reversal may leave a trace in
    // what the history route returns.
    expect(await Promise.all([first, second, last].map(readOf))).toEqual(before);
  });

  it('lets a later sighting break the limit once an earlier one joins its plate and zone', async () => {
    // The zone must be active and have the 15-minute limit, which any gap accepted below exceeds.
    const shortZone = cityZones().find(
      (zone) => !zone.inactive && zone.category.timeLimitMinutes === 15,
    )!;
    // The centre comes as longitude first, the order of the zone's coordinates, while the edit
    // takes the two by name.
    const [longitude, latitude] = ringCentre(shortZone.location.coordinates[0]);
    const times = server.db
      .prepare<[string], { id: string; at: string }>(
        'SELECT id, captured_at AS at FROM plates WHERE organisation_id = ? ORDER BY captured_at',
      )
      .all(DEMO_ORGANISATION.id);
    // Two reads 30 minutes to 2 hours apart: one stay, over the 15-minute limit.
    const earlier = times[0];
    // The gap is in milliseconds: 45 minutes are 2,700,000, which lies between 1,800,000 and
    // 7,200,000 and is accepted. Both ends of the range count as inside.
    const later = times.find((each) => {
      const gap = Date.parse(each.at) - Date.parse(earlier.at);
      return gap >= 30 * 60_000 && gap <= 120 * 60_000;
    })!;
    const place = { latitude, longitude };

    // The later read moves first and is alone under JOIN01, so it breaks nothing. Only when the
    // earlier one takes the same plate and place do the two form a stay.
    await editSighting(later.id, { plate: 'JOIN01', ...place });
    expect(errorsOf(await readOf(later.id))).toEqual([]);
    await editSighting(earlier.id, { plate: 'JOIN01', ...place });
    expect(errorsOf(await readOf(later.id))).toMatchObject([
      { name: 'TimeExpiredError', enforceableReadIds: [earlier.id] },
    ]);
    // The earlier read keeps its place and changes only its plate, which is enough to end the stay
    // and clear the error of the later read.
    await editSighting(earlier.id, { plate: 'JOIN02' });
    expect(errorsOf(await readOf(later.id))).toEqual([]);
  });

  it('keeps the mark and the note of an edited read', async () => {
    // Looks for an archived read, whose stored mark is the lower-case "close".
    const [id] = idsWhere(`mark_as_action = 'close'`);
    const { archiveNote } = await readOf(id);
    const edited = (await editSighting(id, { plate: 'EDIT02' })).json<ReadRecord>();
    expect(edited).toMatchObject({ plate: 'EDIT02', markAsAction: 'close', archiveNote });
  });

  it('finds the zones of a new position, and none outside every zone', async () => {
    // A limit of zero minutes means that a single sighting is a breach, so no second read is
    // needed here.
    const noStopping = cityZones().find(
      (zone) => !zone.inactive && zone.category.timeLimitMinutes === 0,
    )!;
    const [longitude, latitude] = ringCentre(noStopping.location.coordinates[0]);
    // The read starts without errors and its plate has no permit, so the error found below comes
    // from the new position.
    const [id] = idsWhere(`error_names = '[]' AND has_permit = 0 AND plate LIKE '%Z%'`);

    const inside = (await editSighting(id, { latitude, longitude })).json<ReadRecord>();
    expect(inside).toMatchObject({ latitude, longitude });
    // Expects exactly one pair, so the zones of the old position must be gone and no other zone
    // may cover this point.
    expect(inside.zones.map((zone) => [zone.zoneId._id, zone.error?.name])).toEqual([
      [noStopping.id, 'NoStopping'],
    ]);
    // The answer to the edit must equal the record fetched afterwards, so a client can use it
    // without asking again.
    expect(await readOf(id)).toEqual(inside);

    const outside = (await editSighting(id, { latitude: -27.6, longitude: 153.3 })).json();
    expect(outside).toMatchObject({ zones: [] });
  });

  it.each([
    [{ plate: '  ' }, 'plate must not be empty'],
    [{ plate: 7 }, 'plate must be a string'],
    [{ latitude: -27.47 }, 'latitude and longitude go together'],
    [{ latitude: '-27.47', longitude: 153 }, 'latitude must be a number from -90 to 90'],
    [{ _id: HARBOUR_PLATE_IDS[0], plate: 'ABC123' }, '_id must be the id of the read in the path'],
    [{}, 'Nothing to change: send plate, state, latitude and longitude, or subZoneName'],
  ])('refuses %j', async (body, message) => {
    // The condition 1 holds for every row, so this is simply the oldest read of the city
    // organisation.
    const [id] = idsWhere('1');
    // The row's body is spread last, so the row with its own _id replaces the matching one and
    // makes body and path disagree.
    const response = await send('PATCH', `/api/v1/plates/id/${id}`, { _id: id, ...body });
    expect(response.json()).toEqual(errorOf(400, message));
  });
});

describe('PATCH /api/v1/plates/edit-report/:id', () => {
  it('sets make, model and colour as the details dialog sends them', async () => {
    // The read must have a colour to begin with, or setting it to empty would prove nothing.
    const [id] = idsWhere(`vehicle_colour <> ''`);
    // The steps run in this order on one read. The model keeps its leading space, unlike a plate,
    // which is trimmed, and the colour may be emptied.
    const steps: [object, Partial<ReadRecord>][] = [
      [{ model: 'Mercedes-Benz_C 200 AMG' }, { vehicleModel: 'Mercedes-Benz_C 200 AMG' }],
      [{ make: 'Mercedes Benz' }, { vehicleMake: 'Mercedes Benz' }],
      [{ model: ' _C 200 AMG' }, { vehicleModel: ' _C 200 AMG' }],
      [{ colour: '' }, { vehicleColour: '' }],
    ];
    for (const [body, fields] of steps) {
      expect((await editVehicle(id, body)).statusCode).toBe(200);
      expect(await readOf(id)).toMatchObject(fields);
    }
    // Checks the three fields together at the end, so a later step that undid an earlier one would
    // show.
    expect(await readOf(id)).toMatchObject({
      vehicleMake: 'Mercedes Benz',
      vehicleModel: ' _C 200 AMG',
      vehicleColour: '',
    });
  });

  // An empty colour has no row here because it is accepted above. A model of blanks is refused,
  // although blanks before other text are kept.
  it.each([
    [{ make: '' }, 'make must not be empty'],
    [{ model: '  ' }, 'model must not be empty'],
    [{}, 'Nothing to change: send make, model or colour'],
  ])('refuses %j', async (body, message) => {
    const [id] = idsWhere('1');
    expect((await editVehicle(id, body)).json()).toEqual(errorOf(400, message));
  });
});

describe('GET /api/v1/plates/future/violation/reads/:id', () => {
  it('lists the later reads of the same plate that break a rule, oldest first', async () => {
    // Starts from the oldest sighting of a stay, so at least one later read of the same plate
    // breaks a rule.
    const { first } = findStay(1);
    const { plate, capturedAt } = await readOf(first);
    const search = await send('POST', '/api/v1/search/search', { plate: [plate], limit: 1000 });
    // The expected ids come from the search route. The strict comparison leaves out the starting
    // read, ISO times in one format sort as text, and the reversal turns the search order into
    // oldest first.
    const expected = search
      .json<{ docs: ReadRecord[] }>()
      .docs.filter((read) => read.plate === plate && read.capturedAt > capturedAt)
      .filter((read) => errorsOf(read).length > 0)
      .reverse()
      .map((read) => read.id);
    // Without this, two empty lists would agree and the test would pass without comparing
    // anything.
    expect(expected.length).toBeGreaterThan(0);
    const response = await send('GET', `/api/v1/plates/future/violation/reads/${first}`);
    expect(response.json()).toEqual({ ids: expected });
  });
});
