/*
 * Holds the in-memory judge of a live filter to the SQL condition for the same filter: both must
 * pass the same reads in the same order. This is done first on a small handmade table, then on
 * reads that a running server has judged, marked, flagged and covered by a permit. For the second
 * group the setup builds the reads step by step, and the tests share them without changing them.
 * Further tests make sure the filters give differing results, and the last one compares filters
 * with the header a record opens under.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReferenceServer } from '../src/app';
import { readMatcher, type MatchedRead } from '../src/plates/readMatch';
import { readCondition, type ReadFilter } from '../src/plates/readQuery';
import { demoId, ID_KIND } from '../src/seed/demoIds';
import { DEMO_CAR_PARK } from '../src/seed/demoOrganisationData';
import { DEMO_PERMIT_CATEGORY_IDS } from '../src/seed/demoRecordActions';
import {
  DEMO_OFFICER_EMAIL,
  DEMO_ORGANISATION,
  DEMO_SUPERVISOR_EMAIL,
} from '../src/seed/demoUsers';
import { ORGANISATION, readTable, type TableRead } from './support/readTable';
import { callerOf } from './support/requests';
import {
  KIT_1 as DEMO_KIT,
  KIT_2 as OTHER_KIT,
  PLACES,
  emptyCity,
  kindOf,
  type ReadKind,
  type SmallRead,
} from './support/smallWorld';
import { accessTokenOf, startTestServer } from './support/testServer';

/**
 * Ids for the handmade table only. The kits of the small world are exported under the same names,
 * which is why they are imported as DEMO_KIT and OTHER_KIT.
 */
const KIT_1 = '64f1c0de0000000000000201';
const KIT_2 = '64f1c0de0000000000000202';
const OVERSTAY = JSON.stringify(['Overstay']);
const NO_STOPPING = JSON.stringify(['No stopping']);

// One read of every kind and shape the live filters tell apart.
const READS: TableRead[] = [
  { plate: 'ABC123', device_id: KIT_1, error_names: OVERSTAY },
  { plate: 'ABC124', device_id: KIT_1, error_names: NO_STOPPING, mark_as_action: 'close' },
  {
    plate: 'XYZ789',
    device_id: KIT_2,
    error_names: OVERSTAY,
    mark_as_action: 'action-neskquorvel',
  },
  { plate: '123ABC', device_id: KIT_1, has_permit: 1 },
  { plate: 'PER111', device_id: KIT_2, has_permit: 1, error_names: OVERSTAY },
  { plate: 'ALR222', device_id: KIT_1, has_alert: 1 },
  { plate: 'FLG333', has_flag: 1, has_permit: 1 },
  { plate: 'FLG334', has_flag: 1 },
  { plate: 'UNC444', device_id: KIT_2, vehicle_make: 'mazda', vehicle_colour: 'Red' },
  { plate: 'unc445', state: 'nsw', vehicle_body_type: 'SUV' },
  { plate: 'A_B999', vehicle_model: 'Kia_Rio' },
  { plate: 'A%B998', state: 'Vic' },
  { plate: 'ÉTÉ100', vehicle_make: 'Škoda' },
  { plate: 'été101', vehicle_make: 'škoda' },
];

/**
 * The words A_B and A%B must be taken as written, which fits only A_B999 and A%B998; as a LIKE
 * wildcard, A%B would also fit ABC123. The reads above give no capture times, so the period and
 * the "before" filter rely on those that readTable assigns.
 */
const FILTERS: [string, ReadFilter][] = [
  ['no filter', {}],
  ['a device', { devices: [KIT_1] }],
  ['either device', { devices: [KIT_1, KIT_2] }],
  [
    'the important tab',
    { plateActionTypes: ['open', 'action', 'close'], isPermit: true, isAlert: true },
  ],
  ['the uncategorised tab', { plateActionTypes: [], uncategorise: true }],
  ['open only', { plateActionTypes: ['open'] }],
  ['open of one error type', { plateActionTypes: ['open'], zoneErrorTypes: ['No stopping'] }],
  ['actioned and archived', { plateActionTypes: ['action', 'close'] }],
  ['permits', { isPermit: true }],
  ['alerts and flags', { isAlert: true }],
  ['every switch off', { plateActionTypes: [] }],
  ['error types alone', { zoneErrorTypes: ['Overstay'] }],
  ['a plate word', { plate: ['ABC'] }],
  ['a lower-case word', { plate: ['unc'] }],
  ['words with a run', { plate: ['A*3', 'XY*9'] }],
  ['wildcard characters as written', { plate: ['A_B', 'A%B'] }],
  ['a word beyond ASCII', { plate: ['été'] }],
  ['makes in any letter case', { vehicleMake: ['MAZDA', 'škoda'] }],
  ['states and colours', { state: ['NSW', 'vic'], vehicleColour: ['red'] }],
  ['a body type and model', { vehicleBodyType: ['suv'], vehicleModel: ['KIA_RIO'] }],
  [
    'everything at once',
    { devices: [KIT_1], plate: ['ABC'], plateActionTypes: ['open'], isPermit: true },
  ],
  ['a period', { from: '2026-01-01T00:03:00.000Z', to: '2026-01-01T00:08:00.000Z' }],
  ['before a read', { before: '2026-01-01T00:05:00.000Z' }],
];

const { db, rows } = readTable(READS);
afterAll(() => db.close());

/**
 * The defaults serve the handmade table; the judged tests pass the server's database and the demo
 * organisation instead. Rowid order matches the order of the rows given to the matcher, and
 * repeated plates stay in, so the comparison also notices a missing or extra sighting.
 */
function sqlMatches(filter: ReadFilter, on = db, organisationId = ORGANISATION): string[] {
  const { source, where, params } = readCondition(organisationId, filter);
  return on
    .prepare<[Record<string, string | number>], { plate: string }>(
      `SELECT plates.plate FROM ${source} WHERE ${where} ORDER BY plates.rowid`,
    )
    .all(params)
    .map((row) => row.plate);
}

describe('a live filter judged in memory', () => {
  it.each(FILTERS)('passes the reads that the query lists: %s', (_name, filter) => {
    // The matcher is made from the filter alone and is told no organisation, so the rows handed to
    // it must already belong to one.
    const matches = readMatcher(filter);
    expect(rows.filter(matches).map((row) => row.plate)).toEqual(sqlMatches(filter));
  });

  it('tells the filters apart (the table is not one where everything passes)', () => {
    // A matcher that let everything pass would give the count 14 for every filter. Nine or more
    // different counts show that the filters really divide the table.
    const counts = new Set(FILTERS.map(([, filter]) => rows.filter(readMatcher(filter)).length));
    expect(counts.size).toBeGreaterThan(8);
  });
});

// The same comparison on reads as the rules judge them and as the record's tools leave them:
// stays over a zone's limit (on a car park level too, where the demo's area flag at the entrance
// also marks every read, and one broken by a sighting elsewhere), no-stopping errors, a permit over an overstay, an alert flag with its hit type, a violation flag
// (the pseudo-zone "NA (Manual)" with a no-stopping error), reads archived, reopened, and actioned
// through the ticket and the warning channel.
describe('a live filter on reads judged by the rules', () => {
  // One instant serves the server's clock, the sightings, the permit and the time filters, so the
  // distances between them are exact.
  const NOW = Date.now();
  const MINUTE = 60_000;
  const HOUR = 60 * MINUTE;
  const WATCH = demoId(ID_KIND.hitType, 1, 4);
  const [LEVEL_1] = DEMO_CAR_PARK.levels;
  const at = (minutesAgo: number) => new Date(NOW - minutesAgo * MINUTE).toISOString();
  const IMPORTANT = {
    plateActionTypes: ['open', 'action', 'close'],
    isPermit: true,
    isAlert: true,
  } satisfies ReadFilter;
  // The plates run from JDG001 to JDG015, so JDG00 fits the first nine numbers, and JD*3 fits
  // JDG003 and JDG013. The bound at(45) falls on the minute given to JDG011, which puts a read
  // right at the edge of "before".
  const JUDGED_FILTERS: [string, ReadFilter][] = [
    ['no filter', {}],
    ['the important tab', IMPORTANT],
    ['the uncategorised tab', { plateActionTypes: [], uncategorise: true }],
    [
      'open violations',
      { plateActionTypes: ['open'], zoneErrorTypes: ['TimeExpiredError', 'NoStopping'] },
    ],
    ['open no-stopping violations', { plateActionTypes: ['open'], zoneErrorTypes: ['NoStopping'] }],
    ['open overstays', { plateActionTypes: ['open'], zoneErrorTypes: ['TimeExpiredError'] }],
    ['actioned', { plateActionTypes: ['action'] }],
    ['archived', { plateActionTypes: ['close'] }],
    ['actioned and archived', { plateActionTypes: ['action', 'close'] }],
    ['permits', { isPermit: true }],
    ['alerts and flags', { isAlert: true }],
    ['error types alone', { zoneErrorTypes: ['NoStopping'] }],
    ['a camera kit', { devices: [DEMO_KIT.id] }],
    ['the other camera kit', { devices: [OTHER_KIT.id] }],
    ['the important tab of a camera kit', { ...IMPORTANT, devices: [DEMO_KIT.id] }],
    ['a plate word', { plate: ['JDG00'] }],
    ['a plate run', { plate: ['JD*3'] }],
    ['makes in any letter case', { vehicleMake: ['MAZDA'] }],
    ['a state', { state: ['nsw'] }],
    ['a colour and a body type', { vehicleColour: ['red'], vehicleBodyType: ['HATCH'] }],
    ['the last hour', { from: at(60), to: at(0) }],
    ['before a read', { before: at(45) }],
  ];
  let server: ReferenceServer;
  /** Each read's id, with the header its record opens under. */
  let kinds: Map<string, ReadKind>;
  // Queries afresh on each call and keeps to one organisation, as the matcher needs. Rowid order
  // is the order in which the reads were stored, the same as in sqlMatches, not the order of
  // capture.
  const judged = (): MatchedRead[] =>
    server.db
      .prepare<[string], MatchedRead>(
        `SELECT id, device_id, plate, state, captured_at, vehicle_make, vehicle_model,
                vehicle_colour, vehicle_body_type, mark_as_action, error_names, has_permit,
                has_alert, has_flag
         FROM plates WHERE organisation_id = ? ORDER BY rowid`,
      )
      .all(DEMO_ORGANISATION.id);
  /** The latest read of the plate. */
  const rowOf = (plate: string) =>
    judged()
      .filter((row) => row.plate === plate)
      .at(-1)!;

  beforeAll(async () => {
    server = await startTestServer({ now: new Date(NOW) });
    const officer = callerOf(server, await accessTokenOf(server, DEMO_OFFICER_EMAIL));
    const supervisor = callerOf(server, await accessTokenOf(server, DEMO_SUPERVISOR_EMAIL));
    const add = emptyCity(server, NOW);
    const ids: string[] = [];
    // Collects the ids from which the kinds are looked up at the end. A read added without this
    // helper would be missing from the header comparison.
    const read = (plate: string, over: Omit<SmallRead, 'plate'>) => {
      const id = add({ plate, ...over });
      ids.push(id);
      return id;
    };
    // Actions go out as the officer, archiving and reopening as the supervisor, told apart by the
    // prefix. A refused mark fails here, with the response body as the message, instead of showing
    // up later as a wrong kind.
    const mark = async (id: string, action: string, extra: object = {}) => {
      const caller = action.startsWith('action') ? officer : supervisor;
      const response = await caller('POST', '/api/v1/plates/markAsTakeAction', {
        _id: id,
        action,
        ...extra,
      });
      expect(response.statusCode, response.body).toBe(200);
    };
    const archive = (id: string) => mark(id, 'Close', { optionData: { archiveNote: 'Gone' } });

    // The sightings are 150 minutes apart in the 2P zone, so the second one is an overstay. The
    // no-stopping reads below need a single sighting.
    read('JDG001', { minutesAgo: 200, place: 'twoHour', kit: DEMO_KIT });
    read('JDG001', { minutesAgo: 50, place: 'twoHour', kit: DEMO_KIT });
    read('JDG002', { minutesAgo: 50, place: 'noStopping' });
    await archive(read('JDG003', { minutesAgo: 50, place: 'noStopping' }));
    await mark(read('JDG004', { minutesAgo: 50, place: 'noStopping' }), 'action-neskquorvel');
    read('JDG005', { minutesAgo: 40, place: 'oneHour', make: 'mazda', colour: 'Red' });
    const manual = read('JDG006', { minutesAgo: 40, place: 'nowhere', kit: DEMO_KIT });
    const watched = read('JDG007', { minutesAgo: 30, place: 'twoHour', kit: OTHER_KIT });
    read('JDG008', { minutesAgo: 20, place: 'nowhere', state: 'NSW' });
    read('JDG009', { minutesAgo: 200, place: 'twoHour' });
    await mark(read('JDG011', { minutesAgo: 45, place: 'noStopping' }), 'action-warning');
    // Archived first, then sent "close" again without a note: the second request takes the mark
    // back, so this read is expected open with its NoStopping error.
    const reopened = read('JDG012', { minutesAgo: 44, place: 'noStopping', kit: DEMO_KIT });
    await archive(reopened);
    await mark(reopened, 'close');
    const level = { place: 'carPark', subZoneName: LEVEL_1.name, kit: OTHER_KIT } as const;
    // The 310 minutes between these two exceed the limit of the level, so the later sighting is
    // the overstay. JDG014 is seen there once and has no stay to measure.
    read('JDG013', { minutesAgo: 330, ...level, make: 'Mazda', colour: 'RED' });
    read('JDG013', { minutesAgo: 20, ...level, make: 'Mazda', colour: 'RED' });
    read('JDG014', { minutesAgo: 30, ...level, state: 'nsw', bodyType: 'SUV' });
    // From 190 to 10 minutes ago would make 180 minutes, over the two hours, but the sighting in
    // the other zone at 100 breaks the stay.
    read('JDG015', { minutesAgo: 190, place: 'twoHour' });
    read('JDG015', { minutesAgo: 100, place: 'oneHour' });
    read('JDG015', { minutesAgo: 10, place: 'twoHour' });
    // The three requests concern different plates, so they can run side by side. The permit lasts
    // from five hours before NOW to one hour after it, which takes in the next sighting of JDG009.
    const made = await Promise.all([
      supervisor('POST', '/api/v1/flags/oneTimeFlag', {
        plateId: manual,
        message: 'Parked across a driveway',
        flagDialogType: 'violation',
      }),
      supervisor('POST', '/api/v1/flags/samePlateFlag', {
        plateId: watched,
        message: 'Seen near the school',
        hittypeId: WATCH,
        radius: 40,
        validForMs: HOUR,
        flagDialogType: 'alert',
      }),
      supervisor('POST', '/api/v1/permits', {
        permitCategory: DEMO_PERMIT_CATEGORY_IDS.resident,
        plate: 'JDG009',
        zone: PLACES.twoHour.zoneId,
        validFrom: new Date(NOW - 5 * HOUR).toISOString(),
        validTo: new Date(NOW + HOUR).toISOString(),
      }),
    ]);
    // The next read has to wait for this: JDG009 returns 20 minutes after NOW, 220 minutes after
    // its first sighting, and must find the permit stored.
    expect(made.map((response) => response.statusCode)).toEqual([201, 201, 201]);
    // Seen again after the permit was issued: the overstay it would be is covered.
    read('JDG009', { minutesAgo: -20, place: 'twoHour' });
    read('JDG010', { minutesAgo: 5, place: 'noStopping' });
    // Looked up last, when the marks, flags and permit that decide a header are in place. The
    // tests below change nothing, so the map stays true.
    kinds = new Map(
      await Promise.all(ids.map(async (id) => [id, kindOf(await supervisor.readOf(id))] as const)),
    );
  });
  afterAll(() => server.close());

  it('holds every kind of read: the manual violation, the level overstay and the reopened read open', () => {
    // With each of the six kinds present, the last test never compares two empty sets.
    expect(new Set(kinds.values())).toEqual(
      new Set(['open', 'action', 'close', 'permit', 'alert', 'uncategorised']),
    );
    const kindAndErrors = (plate: string) => {
      const row = rowOf(plate);
      return [kinds.get(row.id), JSON.parse(row.error_names)];
    };
    expect(kindAndErrors('JDG006')).toEqual(['open', ['NoStopping']]);
    expect(kindAndErrors('JDG013')).toEqual(['open', ['TimeExpiredError']]);
    expect(kindAndErrors('JDG012')).toEqual(['open', ['NoStopping']]);
    expect(['JDG004', 'JDG011'].map((plate) => rowOf(plate).mark_as_action)).toEqual([
      'action-neskquorvel',
      'action-warning',
    ]);
  });

  it.each(JUDGED_FILTERS)('passes the reads that the query lists: %s', (_name, filter) => {
    const inMemory = judged()
      .filter(readMatcher(filter))
      .map((row) => row.plate);
    expect(inMemory).toEqual(sqlMatches(filter, server.db, DEMO_ORGANISATION.id));
  });

  it('tells the judged filters apart', () => {
    const counts = new Set(
      JUDGED_FILTERS.map(([, filter]) => judged().filter(readMatcher(filter)).length),
    );
    expect(counts.size).toBeGreaterThan(8);
  });

  // Each filter asks for a single kind, so it must agree with the header on which kind wins.
  // JDG006 carries a flag but opens as "open", so the alert filter has to leave it out.
  it.each<[ReadKind, ReadFilter]>([
    ['open', { plateActionTypes: ['open'] }],
    ['action', { plateActionTypes: ['action'] }],
    ['close', { plateActionTypes: ['close'] }],
    ['permit', { isPermit: true }],
    ['alert', { isAlert: true }],
    ['uncategorised', { uncategorise: true }],
  ])('takes a read as %s exactly when its record opens under that header', (kind, filter) => {
    const byMemory = judged()
      .filter(readMatcher(filter))
      .map((row) => row.id);
    const byHeader = [...kinds].filter(([, each]) => each === kind).map(([id]) => id);
    expect(new Set(byMemory)).toEqual(new Set(byHeader));
  });
});
