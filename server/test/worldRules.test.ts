/*
 * Tests the rules that judge a read of a number plate: which zone and level it is in, whether
 * earlier sightings make it a breach, and which permits, alerts and flags apply. Most tests share
 * one small world of square zones in a row, with times given as minutes from T0. evaluateRead is
 * handed the past sightings by its caller, so tests of a stay turn each outcome into a sighting
 * with zoneKey and pass it to the next call.
 */
import { describe, expect, it } from 'vitest';
import { pointInPolygon } from '../src/world/geometry';
import {
  evaluateRead,
  limitWords,
  matchZones,
  timeLimitError,
  zoneKey,
  type HitTypeRef,
  type PastSighting,
  type RuleCategory,
  type RuleWorld,
  type RuleZone,
} from '../src/world/rules';

const MINUTE = 60_000;
// 23:00 in Brisbane (UTC+10): an hour before local midnight.
const T0 = Date.parse('2026-03-02T13:00:00.000Z');
const at = (minutes: number) => T0 + minutes * MINUTE;

/**
 * A closed ring of longitude and latitude pairs: the first corner is repeated at the end, as
 * GeoJSON polygons require.
 */
const square = (west: number, south: number, size = 1) => [
  [west, south],
  [west + size, south],
  [west + size, south + size],
  [west, south + size],
  [west, south],
];

/**
 * A limit of 0 stands for no stopping, while null stands for no limit at all, so the two must not
 * be treated alike.
 */
const category = (id: string, timeLimitMinutes: number | null): RuleCategory => ({
  id,
  name: id,
  type: timeLimitMinutes === 0 ? 'no-stopping' : 'timed',
  timeLimitMinutes,
});

/**
 * The zone covers one degree from its west edge and latitudes 0 to 1, so a read at west + 0.5 and
 * latitude 0.5 is inside. The extra fields are spread last and replace the defaults.
 */
const zone = (id: string, west: number, limit: number | null, extra: Partial<RuleZone> = {}) => ({
  id,
  name: id,
  inactive: false,
  location: { coordinates: [square(west, 0)] },
  category: category(`${id}-category`, limit),
  subZones: [],
  ...extra,
});

/**
 * The car park has no limit of its own, so a time-limit breach here can come only from a level.
 * Level 2 is closed although it has a limit.
 */
const carPark = zone('car-park', 10, null, {
  subZones: [
    { id: 'l1', name: 'Level 1', inactive: false, category: category('l1-4P', 240) },
    { id: 'l2', name: 'Level 2', inactive: true, category: category('l2-2P', 120) },
    { id: 'l3', name: 'Level 3', inactive: false, category: category('l3-1P', 60) },
  ],
});

const STOLEN: HitTypeRef = { _id: 'h1', name: 'Stolen', colour: '#D32F2F' };
const WATCH: HitTypeRef = { _id: 'h2', name: 'Watch', colour: '#0288D1' };

/**
 * The zones do not touch, so a position is in one of them at most. A permit with a null zone
 * counts in every zone; the second counts only in "two-hour", and the third ended a minute before
 * T0. The two alerts share a plate and a hit type but differ in message.
 */
const world: RuleWorld = {
  zones: [
    zone('two-hour', 0, 120),
    zone('no-stopping', 2, 0),
    zone('closed', 4, 60, { inactive: true }),
    carPark,
    zone('three-hour', 12, 180),
    zone('four-hour', 14, 240),
    zone('one-hour', 16, 60),
  ],
  stayMarginMinutes: 120,
  permits: [
    {
      id: 'p1',
      plate: 'ALL001',
      zoneId: null,
      number: 'RP-1',
      validFrom: at(-60),
      validTo: at(600),
    },
    {
      id: 'p2',
      plate: 'ONE001',
      zoneId: 'two-hour',
      number: 'RP-2',
      validFrom: at(-60),
      validTo: at(600),
    },
    {
      id: 'p3',
      plate: 'OLD001',
      zoneId: null,
      number: 'RP-3',
      validFrom: at(-600),
      validTo: at(-1),
    },
  ],
  alerts: [
    { plate: 'HOT001', hittype: STOLEN, hitMessage: 'Reported stolen' },
    { plate: 'HOT001', hittype: STOLEN, hitMessage: 'Seen leaving a service station' },
  ],
  flags: [{ plate: 'HOT001', hittype: WATCH, message: 'Known to staff' }],
};

describe('pointInPolygon', () => {
  // The first ring is the outer edge and the second is a hole. The point 5, 5 lies in the hole,
  // which runs from 4 to 6, and so counts as outside.
  const withHole = { coordinates: [square(0, 0, 10), square(4, 4, 2)] };
  it.each([
    ['inside', 1, 1, true],
    ['outside', 11, 1, false],
    ['in the hole', 5, 5, false],
    ['between the hole and the edge', 8, 8, true],
  ])('%s', (_case, longitude, latitude, inside) => {
    expect(pointInPolygon(longitude, latitude, withHole)).toBe(inside);
  });
});

describe('matchZones', () => {
  it.each([
    ['a street zone', 0.5, undefined, ['two-hour'], [undefined]],
    ['no active zone (inactive zone)', 4.5, undefined, [], []],
  ])('finds %s', (_case, longitude, level, zoneIds, levelIds) => {
    const found = matchZones(longitude, 0.5, level, world.zones);
    expect(found.map((each) => each.zone.id)).toEqual(zoneIds);
    // A zone matched without a level gives a list holding undefined, while no matched zone gives
    // an empty list.
    expect(found.map((each) => each.level?.id)).toEqual(levelIds);
  });
});

describe('car park levels', () => {
  // A level that is closed, unknown or not named does not lose the match: the read falls back to
  // the car park and its category.
  it.each([
    ['an open level: its own category', 'Level 3', 'l3', 'l3-1P'],
    ['a closed level: the car park without a level', 'Level 2', undefined, 'car-park-category'],
    ['an unknown level: the car park without a level', 'Level 9', undefined, 'car-park-category'],
    ['no level named: the car park without a level', undefined, undefined, 'car-park-category'],
  ])('%s', (_case, levelName, levelId, categoryId) => {
    const [found] = matchZones(10.5, 0.5, levelName, world.zones);
    expect([found.zone.id, found.level?.id, found.category.id]).toEqual([
      'car-park',
      levelId,
      categoryId,
    ]);
  });

  it.each([
    ['on the 1P level, an hour and a half', 'Level 3', 'TimeExpiredError'],
    ['on the closed 2P level, judged by the car park, which has no limit', 'Level 2', undefined],
    ['on an unknown level, judged by the car park', 'Level 9', undefined],
  ])('a stay %s', (_case, levelName, errorName) => {
    const first = evaluateRead(
      {
        id: 'r1',
        plate: 'LVL001',
        capturedAt: at(0),
        longitude: 10.5,
        latitude: 0.5,
        subZoneName: levelName,
      },
      [],
      world,
    );
    // The sighting carries the keys of the first outcome, not keys written by hand, so this also
    // checks that the key made for a level is the one looked for later.
    const past = [
      { id: 'r1', capturedAt: at(0), zoneKeys: first.zones.map(zoneKey), placed: true },
    ];
    const later = evaluateRead(
      {
        id: 'r2',
        plate: 'LVL001',
        capturedAt: at(90),
        longitude: 10.5,
        latitude: 0.5,
        subZoneName: levelName,
      },
      past,
      world,
    );
    // Only the open level is named in the entry. There, 90 minutes is past the limit of 60, and
    // the fallback to the car park has no limit to pass.
    expect(later.zones.map((each) => [each.subZoneName, each.error?.name])).toEqual([
      [levelName === 'Level 3' ? 'Level 3' : undefined, errorName],
    ]);
  });
});

describe('limitWords', () => {
  // Parts that are zero are left out and a single one takes the singular: 60 is "1 hour", without
  // "0 minutes".
  it.each([
    [15, '15 minutes'],
    [60, '1 hour'],
    [120, '2 hours'],
    [90, '1 hour 30 minutes'],
    [1, '1 minute'],
  ])('%i minutes read "%s"', (minutes, words) => expect(limitWords(minutes)).toBe(words));
});

describe('timeLimitError', () => {
  it('words the breach and its times from the first sighting', () => {
    const past = [{ id: 'r1', capturedAt: at(0), zoneKeys: ['z'], placed: true }];
    // The gap of 150 minutes is within the limit plus the margin, 180, so it is one stay. It
    // expires at minute 120, the start plus the limit, and the allowed return is another 120
    // minutes later, at 240.
    const error = timeLimitError(at(150), 120, 'z', past, 60);
    expect(error).toMatchObject({
      name: 'TimeExpiredError',
      message: 'Time limit: 2 hours; seen over 2 hours 30 minutes',
      expiryTime: new Date(at(120)).toISOString(),
      allowedReturnTime: new Date(at(240)).toISOString(),
    });
  });

  // Two sightings belong to one stay while the gap is no longer than the limit plus the margin.
  // With a margin of 120 that is 240 minutes, so 240 still counts and 241 does not. With no
  // margin, a gap of 121 is already too long for one stay, so there is no breach.
  it.each([
    [0, 121, undefined],
    [120, 121, ['r1']],
    [120, 240, ['r1']],
    [120, 241, undefined],
  ])(
    'with a margin of %i minutes, a return at %i minutes in a 2P zone gives %j',
    (margin, minute, ids) => {
      const past = [{ id: 'r1', capturedAt: at(0), zoneKeys: ['z'], placed: true }];
      expect(timeLimitError(at(minute), 120, 'z', past, margin)?.enforceableReadIds).toEqual(ids);
    },
  );
});

describe('stays', () => {
  /** [minute, where]: a zone's longitude, "elsewhere" (outside every zone) or "unplaced". */
  type Seen = [number, number | 'elsewhere' | 'unplaced'];
  const TWO_HOUR = 0.5;
  const THREE_HOUR = 12.5;
  const FOUR_HOUR = 14.5;
  const ONE_HOUR = 16.5;

  /** Judges the sightings in order, as the server does; the last one's zone entry. */
  function judgeLast(seen: Seen[]) {
    // Grows only after each judgement, so a sighting is never compared with itself or with later
    // ones. The ids follow the order: r1, r2 and so on.
    const past: PastSighting[] = [];
    let last;
    for (const [index, [minute, where]] of seen.entries()) {
      const id = `r${index + 1}`;
      // Both special places give an outcome without zones; only this flag tells them apart.
      // "Elsewhere" is a known position, longitude 30, and ends a stay. "Unplaced" tells nothing
      // about where the vehicle was and leaves the stay open.
      const placed = where !== 'unplaced';
      const longitude = typeof where === 'number' ? where : 30;
      const outcome = evaluateRead(
        { id, plate: 'STAY01', capturedAt: at(minute), longitude, latitude: 0.5 },
        past,
        placed ? world : { ...world, zones: [] },
      );
      past.push({ id, capturedAt: at(minute), zoneKeys: outcome.zones.map(zoneKey), placed });
      // Zones do not overlap, so the first entry is the only one; it is undefined if the last
      // sighting is outside every zone.
      last = outcome.zones[0];
    }
    return last;
  }

  // A breach lists every earlier sighting of the same stay. With three sightings at 0, 100 and
  // 200, each gap is within 240 and the stay of 200 passes 120, so r1 and r2 are listed. With 0,
  // 250 and 380, the first gap is over 240, so the stay starts at r2 and its 130 minutes are a
  // breach. In the last case T0 is 23:00 local, and the 70 minutes across midnight are counted as
  // one stay.
  it.each<[string, Seen[], string[] | undefined]>([
    [
      '4P: chalked, back after 4 hours 5 minutes',
      [
        [0, FOUR_HOUR],
        [245, FOUR_HOUR],
      ],
      ['r1'],
    ],
    [
      '3P: chalked, back after 3 hours 5 minutes',
      [
        [0, THREE_HOUR],
        [185, THREE_HOUR],
      ],
      ['r1'],
    ],
    [
      '2P: chalked, back after 3 hours 1 minute',
      [
        [0, TWO_HOUR],
        [181, TWO_HOUR],
      ],
      ['r1'],
    ],
    [
      '2P: exactly at the limit',
      [
        [0, TWO_HOUR],
        [120, TWO_HOUR],
      ],
      undefined,
    ],
    [
      '2P: within the limit',
      [
        [0, TWO_HOUR],
        [60, TWO_HOUR],
        [110, TWO_HOUR],
      ],
      undefined,
    ],
    [
      '2P: three sightings',
      [
        [0, TWO_HOUR],
        [100, TWO_HOUR],
        [200, TWO_HOUR],
      ],
      ['r1', 'r2'],
    ],
    [
      '2P: unseen longer than limit and margin',
      [
        [0, TWO_HOUR],
        [245, TWO_HOUR],
      ],
      undefined,
    ],
    [
      '2P: a new stay after the long gap counts from its own start',
      [
        [0, TWO_HOUR],
        [250, TWO_HOUR],
        [380, TWO_HOUR],
      ],
      ['r2'],
    ],
    [
      '2P: seen in another zone in between',
      [
        [0, TWO_HOUR],
        [60, ONE_HOUR],
        [130, TWO_HOUR],
      ],
      undefined,
    ],
    [
      '2P: seen outside every zone in between',
      [
        [0, TWO_HOUR],
        [60, 'elsewhere'],
        [130, TWO_HOUR],
      ],
      undefined,
    ],
    [
      '2P: a stay after a visit elsewhere starts on return',
      [
        [0, ONE_HOUR],
        [10, TWO_HOUR],
        [140, TWO_HOUR],
      ],
      ['r2'],
    ],
    [
      '2P: a read without a position in between says nothing of where it was',
      [
        [0, TWO_HOUR],
        [60, 'unplaced'],
        [130, TWO_HOUR],
      ],
      ['r1'],
    ],
    [
      '1P: 23:30 to 00:40 local, across midnight',
      [
        [30, ONE_HOUR],
        [100, ONE_HOUR],
      ],
      ['r1'],
    ],
  ])('%s', (_case, seen, enforceable) => {
    const entry = judgeLast(seen);
    expect(entry?.error?.name).toBe(enforceable ? 'TimeExpiredError' : undefined);
    expect(entry?.error?.enforceableReadIds).toEqual(enforceable);
  });
});

describe('evaluateRead', () => {
  // One placed sighting at minute 0; the test chooses the zone keys that it was seen under.
  const history = (zoneKeys: string[]) => [
    { id: 'earlier', capturedAt: at(0), zoneKeys, placed: true },
  ];
  const read = (plate: string, longitude: number, minute: number, subZoneName?: string) => ({
    id: 'now',
    plate,
    capturedAt: at(minute),
    longitude,
    latitude: 0.5,
    subZoneName,
  });

  // A time limit needs an earlier sighting under the same key, but no stopping is a breach at
  // first sight. Permits lift both kinds, though only in their own zone and while valid.
  it.each([
    ['a breach in a two-hour zone', 'ABC123', 0.5, undefined, ['two-hour'], 'TimeExpiredError'],
    [
      'no breach without an earlier sighting there',
      'ABC123',
      0.5,
      undefined,
      ['elsewhere'],
      undefined,
    ],
    [
      'a breach on a one-hour level',
      'ABC123',
      10.5,
      'Level 3',
      ['car-park:l3'],
      'TimeExpiredError',
    ],
    ['no breach on another level', 'ABC123', 10.5, 'Level 1', ['car-park:l3'], undefined],
    ['no stopping without earlier sightings', 'ABC123', 2.5, undefined, [], 'NoStopping'],
    ['a permit for all zones lifts no stopping', 'ALL001', 2.5, undefined, [], undefined],
    ["a zone's permit lifts its limit", 'ONE001', 0.5, undefined, ['two-hour'], undefined],
    ['a permit for another zone does not', 'ONE001', 2.5, undefined, [], 'NoStopping'],
    ['an expired permit does not', 'OLD001', 2.5, undefined, [], 'NoStopping'],
  ])('%s', (_case, plate, longitude, level, keys, errorName) => {
    // Minute 130 is past the limits of 60 and 120, and still within the margin of 120 added to
    // either, so the earlier sighting belongs to the same stay.
    const outcome = evaluateRead(read(plate, longitude, 130, level), history(keys), world);
    // A permit removes the error and not the entry: the zone is still reported.
    expect(outcome.zones).toHaveLength(1);
    expect(outcome.zones[0].error?.name).toBe(errorName);
  });

  // Permits are listed with or without a breach, but only for a position in a zone: at longitude
  // 30 even the permit for all zones is left out.
  it.each([
    ['ALL001', 0.5, ['RP-1']],
    ['ONE001', 0.5, ['RP-2']],
    ['OLD001', 0.5, []],
    ['ALL001', 30, []],
  ])('lists the valid permits of %s at %d', (plate, longitude, numbers) => {
    const outcome = evaluateRead(read(plate, longitude, 10), [], world);
    expect(outcome.permits.map((permit) => permit.number)).toEqual(numbers);
  });

  it('matches alerts and flags whatever the letter case, with each hit type once, alerts first', () => {
    const outcome = evaluateRead(read('hot001', 0.5, 10), [], world);
    expect(outcome.alerts.map((alert) => alert.hitMessage)).toEqual([
      'Reported stolen',
      'Seen leaving a service station',
    ]);
    // Two alerts and a flag give two hit types: the alerts share one, which is listed once, while
    // both of their messages are kept above.
    expect(outcome.hittypes).toEqual([STOLEN, WATCH]);
    expect(outcome.flags).toEqual([{ hittype: WATCH, message: 'Known to staff' }]);
  });

  it('matches nothing for other plates', () => {
    // This plate differs from the listed one in its last character only, so a near match must not
    // count.
    const outcome = evaluateRead(read('HOT002', 0.5, 10), [], world);
    expect([outcome.alerts, outcome.flags, outcome.hittypes, outcome.permits]).toEqual([
      [],
      [],
      [],
      [],
    ]);
  });
});
