import { describe, expect, it } from 'vitest';
import { pointInPolygon } from '../src/world/geometry';
import {
  evaluateRead,
  limitWords,
  matchZones,
  timeLimitError,
  type HitTypeRef,
  type RuleCategory,
  type RuleWorld,
  type RuleZone,
} from '../src/world/rules';

const MINUTE = 60_000;
const T0 = Date.parse('2026-03-02T00:00:00.000Z');
const at = (minutes: number) => T0 + minutes * MINUTE;

const square = (west: number, south: number, size = 1) => [
  [west, south],
  [west + size, south],
  [west + size, south + size],
  [west, south + size],
  [west, south],
];

const category = (id: string, timeLimitMinutes: number | null): RuleCategory => ({
  id,
  name: id,
  type: timeLimitMinutes === 0 ? 'no-stopping' : 'timed',
  timeLimitMinutes,
});

const zone = (id: string, west: number, limit: number | null, extra: Partial<RuleZone> = {}) => ({
  id,
  name: id,
  inactive: false,
  location: { coordinates: [square(west, 0)] },
  category: category(`${id}-category`, limit),
  subZones: [],
  ...extra,
});

const carPark = zone('car-park', 10, null, {
  subZones: [
    { id: 'l1', name: 'Level 1', inactive: false, category: category('l1-4P', 240) },
    { id: 'l2', name: 'Level 2', inactive: true, category: category('l2-2P', 120) },
    { id: 'l3', name: 'Level 3', inactive: false, category: category('l3-1P', 60) },
  ],
});

const STOLEN: HitTypeRef = { _id: 'h1', name: 'Stolen', colour: '#D32F2F' };
const WATCH: HitTypeRef = { _id: 'h2', name: 'Watch', colour: '#0288D1' };

const world: RuleWorld = {
  zones: [
    zone('two-hour', 0, 120),
    zone('no-stopping', 2, 0),
    zone('closed', 4, 60, { inactive: true }),
    carPark,
  ],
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
    ['the named car park level', 10.5, 'Level 3', ['car-park'], ['l3']],
    ['the first open level for a closed one', 10.5, 'Level 2', ['car-park'], ['l1']],
    ['the first open level without a name', 10.5, undefined, ['car-park'], ['l1']],
  ])('finds %s', (_case, longitude, level, zoneIds, levelIds) => {
    const found = matchZones(longitude, 0.5, level, world.zones);
    expect(found.map((each) => each.zone.id)).toEqual(zoneIds);
    expect(found.map((each) => each.level?.id)).toEqual(levelIds);
  });

  it("gives a car park read its level's category", () => {
    const [found] = matchZones(10.5, 0.5, 'Level 3', world.zones);
    expect(found.category.timeLimitMinutes).toBe(60);
  });
});

describe('limitWords', () => {
  it.each([
    [15, '15 minutes'],
    [60, '1 hour'],
    [120, '2 hours'],
    [90, '1 hour 30 minutes'],
    [1, '1 minute'],
  ])('%i minutes read "%s"', (minutes, words) => expect(limitWords(minutes)).toBe(words));
});

describe('timeLimitError', () => {
  const sightings = (...minutes: number[]) =>
    minutes.map((minute, index) => ({ id: `r${index + 1}`, capturedAt: at(minute) }));

  it.each([
    ['within the limit', sightings(0, 60), 110, undefined],
    ['exactly at the limit', sightings(0), 120, undefined],
    ['past the limit', sightings(0, 60), 121, ['r1', 'r2']],
    ['after a long absence the stay restarts', sightings(0, 200), 390, undefined],
    ['the stay counts only sightings since the absence', sightings(0, 200, 260), 330, ['r2', 'r3']],
    ['no earlier sighting', [], 500, undefined],
    ['later sightings are ignored', sightings(0, 400), 100, undefined],
  ])('%s', (_case, earlier, minute, expectedIds) => {
    const error = timeLimitError(at(minute), 120, earlier);
    expect(error?.enforceableReadIds).toEqual(expectedIds);
  });

  it('words the breach and its times from the first sighting', () => {
    const error = timeLimitError(at(150), 120, sightings(0));
    expect(error).toMatchObject({
      name: 'TimeExpiredError',
      message: 'Time limit: 2 hours; seen over 2 hours 30 minutes',
      expiryTime: new Date(at(120)).toISOString(),
      allowedReturnTime: new Date(at(240)).toISOString(),
    });
  });
});

describe('evaluateRead', () => {
  const history = (zoneKeys: string[]) => [{ id: 'earlier', capturedAt: at(0), zoneKeys }];
  const read = (plate: string, longitude: number, minute: number, subZoneName?: string) => ({
    id: 'now',
    plate,
    capturedAt: at(minute),
    longitude,
    latitude: 0.5,
    subZoneName,
  });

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
    const outcome = evaluateRead(read(plate, longitude, 130, level), history(keys), world);
    expect(outcome.zones).toHaveLength(1);
    expect(outcome.zones[0].error?.name).toBe(errorName);
  });

  it.each([
    ['ALL001', ['RP-1']],
    ['ONE001', ['RP-2']],
    ['OLD001', []],
  ])('lists the valid permits of %s', (plate, numbers) => {
    const outcome = evaluateRead(read(plate, 0.5, 10), [], world);
    expect(outcome.permits.map((permit) => permit.number)).toEqual(numbers);
  });

  it('matches alerts and flags whatever the letter case, with each hit type once', () => {
    const outcome = evaluateRead(read('hot001', 0.5, 10), [], world);
    expect(outcome.alerts.map((alert) => alert.hitMessage)).toEqual([
      'Reported stolen',
      'Seen leaving a service station',
    ]);
    expect(outcome.hittypes).toEqual([STOLEN]);
    expect(outcome.flags).toEqual([{ hittype: WATCH, message: 'Known to staff' }]);
  });

  it('matches nothing for other plates', () => {
    const outcome = evaluateRead(read('HOT002', 0.5, 10), [], world);
    expect([outcome.alerts, outcome.flags, outcome.hittypes, outcome.permits]).toEqual([
      [],
      [],
      [],
      [],
    ]);
  });
});
