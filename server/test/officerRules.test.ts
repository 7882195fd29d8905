/*
 * Exercises the pure rule functions for flags and permits, with no server, database or clock. A
 * default sighting at a fixed time and place is varied one field at a time and passed with a
 * hand-made rule to the matcher, which answers yes or no. Two tests go through evaluateRead
 * instead, to see how alerts and flags combine into hit types and zone errors. The tables work
 * mostly on boundaries: radius, first and last instant, and level.
 */
import { describe, expect, it } from 'vitest';
import { distanceMetres, flagMatches, type FlagRule } from '../src/world/flagRules';
import { MANUAL_ZONE_ID } from '../src/world/manualViolation';
import { permitsCovering, type PermitRule } from '../src/world/permitRules';
import { evaluateRead, type HitTypeRef, type RuleWorld, type Sighting } from '../src/world/rules';

/**
 * In milliseconds, as are all times below.
 */
const HOUR = 3_600_000;
const T0 = Date.parse('2026-06-10T02:00:00.000Z');
const WATCH: HitTypeRef = { _id: 'h-watch', name: 'Watch', colour: '#0288D1' };
const STOLEN: HitTypeRef = { _id: 'h-stolen', name: 'Stolen', colour: '#D32F2F' };

/** A degree of a great circle on the mean Earth. */
const METRES_PER_DEGREE = (2 * Math.PI * 6_371_008.8) / 360;
/** A point in the city and one `metres` east of it. */
const CENTRE = { longitude: 153.025, latitude: -27.47 };
/**
 * Circles of latitude shrink with the cosine of the latitude, so a degree of longitude is shorter
 * here: about 111,195 m x 0.887 = 98,660 m. A distance of 40 m therefore becomes roughly 0.000405
 * degrees.
 */
const east = (metres: number) => ({
  longitude:
    CENTRE.longitude + metres / (METRES_PER_DEGREE * Math.cos((CENTRE.latitude * Math.PI) / 180)),
  latitude: CENTRE.latitude,
});

/**
 * The overrides are spread last and so replace the centre's coordinates too, which lets east(39)
 * be passed as it is to move the sighting.
 */
const sighting = (over: Partial<Sighting> = {}): Sighting => ({
  id: 'r1',
  plate: 'ABC123',
  capturedAt: T0,
  ...CENTRE,
  ...over,
});

describe('distanceMetres', () => {
  // Zero is in the list because identical points must give a real number; NaN would fail the
  // comparison.
  it.each([0, 1, 40, 100, 5000])('measures %d m along a parallel to within a metre', (metres) => {
    expect(Math.abs(distanceMetres(CENTRE, east(metres)) - metres)).toBeLessThan(1);
  });
});

describe('flag matching', () => {
  const samePlate: FlagRule = {
    plate: 'ABC123',
    hittype: WATCH,
    message: 'Seen near the works',
    area: { ...CENTRE, radiusMetres: 40 },
    validFrom: T0,
    validTo: T0 + 24 * HOUR,
  };
  // A null plate stands for every plate, which leaves area and time to decide.
  const anyPlate: FlagRule = { ...samePlate, plate: null };
  // Starts an hour after it was made and holds for two.
  const laterTime: FlagRule = { ...samePlate, validFrom: T0 + HOUR, validTo: T0 + 3 * HOUR };
  // Bound to one read by its id, with neither an area nor a time window.
  const oneTime: FlagRule = { plate: 'ABC123', hittype: null, message: 'Here', readId: 'r1' };

  // 39 m and 41 m lie on either side of the 40 m radius. Both ends of the window count as inside,
  // and a minute beyond either is out. The delayed flag holds from one to three hours after T0, so
  // 30 minutes is too early, two hours fits and four is too late.
  it.each([
    ['the plate at the centre', true, samePlate, {}],
    ['the plate in another letter case', true, samePlate, { plate: 'abc123' }],
    ['the plate 39 m away', true, samePlate, east(39)],
    ['the plate 41 m away', false, samePlate, east(41)],
    ['another plate', false, samePlate, { plate: 'XYZ999' }],
    ['any plate inside the radius', true, anyPlate, { plate: 'XYZ999', ...east(30) }],
    ['any plate outside the radius', false, anyPlate, { plate: 'XYZ999', ...east(50) }],
    ['at the first instant', true, samePlate, { capturedAt: T0 }],
    ['a minute before it holds', false, samePlate, { capturedAt: T0 - 60_000 }],
    ['at its expiry', true, samePlate, { capturedAt: T0 + 24 * HOUR }],
    ['a minute after its expiry', false, samePlate, { capturedAt: T0 + 24 * HOUR + 60_000 }],
    ['before its start delay is over', false, laterTime, { capturedAt: T0 + 30 * 60_000 }],
    ['after its start delay', true, laterTime, { capturedAt: T0 + 2 * HOUR }],
    ['after the window that follows the delay', false, laterTime, { capturedAt: T0 + 4 * HOUR }],
    ['its own read, any time later', true, oneTime, { capturedAt: T0 + 1000 * HOUR }],
    ['another read of the plate', false, oneTime, { id: 'r2' }],
  ] as const)('%s: %s', (_case, expected, flag, over) => {
    expect(flagMatches(flag, sighting(over))).toBe(expected);
  });

  it('puts no read without a position in an area, wherever its placeholder coordinates lie', () => {
    // The sighting sits exactly at the centre of the area, so only the false argument keeps it
    // out. Without an area, the next line shows, a missing position does not matter.
    expect(flagMatches(anyPlate, sighting(), false)).toBe(false);
    expect(flagMatches({ ...anyPlate, area: undefined }, sighting(), false)).toBe(true);
  });
});

describe('flags on a read', () => {
  // There are no zones or permits here, so whatever appears in an outcome comes from the alert or
  // from the flags given.
  const world = (flags: FlagRule[]): RuleWorld => ({
    zones: [],
    permits: [],
    alerts: [{ plate: 'ABC123', hittype: STOLEN, hitMessage: 'Reported stolen' }],
    flags,
    stayMarginMinutes: 120,
  });

  it('carries an alert flag with its hit type, after the alerts', () => {
    const outcome = evaluateRead(
      sighting(),
      [],
      world([
        {
          plate: null,
          hittype: WATCH,
          message: 'Any plate',
          area: { ...CENTRE, radiusMetres: 10 },
        },
      ]),
    );
    expect(outcome.flags).toEqual([{ hittype: WATCH, message: 'Any plate' }]);
    // The order is part of the contract: the alert's hit type comes first, then the flag's.
    expect(outcome.hittypes).toEqual([STOLEN, WATCH]);
  });

  it('turns a violation flag into a manual zone error, listed with the no-stopping kind', () => {
    // A flag with a null hit type is a violation. It leaves the list of flags and shows up as a
    // zone, although this world has none, and with no earlier reads behind it the list of
    // enforceable ids is empty.
    const outcome = evaluateRead(
      sighting(),
      [],
      world([{ plate: 'ABC123', hittype: null, message: 'Blocking a driveway', readId: 'r1' }]),
    );
    expect(outcome.flags).toEqual([]);
    expect(outcome.zones).toEqual([
      {
        zoneId: MANUAL_ZONE_ID,
        categoryId: expect.any(String),
        error: expect.objectContaining({
          name: 'NoStopping',
          title: 'Manual violation',
          message: 'Time limit: No parking; Blocking a driveway',
          enforceableReadIds: [],
        }),
      },
    ]);
  });
});

describe('permit cover', () => {
  const places = [{ zoneId: 'z1', subZoneId: 'l1' }];
  // Validity runs from two hours before T0 to two hours after, but cover starts an hour after T0.
  // An unmarked read is therefore covered only in the last hour of the validity.
  const permit: PermitRule = {
    id: 'p1',
    plate: 'ABC123',
    zoneId: 'z1',
    number: 'RP-1',
    validFrom: T0 - 2 * HOUR,
    validTo: T0 + 2 * HOUR,
    // Issued an hour after the read it was made on.
    coversFrom: T0 + HOUR,
  };
  const covered = (rule: PermitRule, over: Partial<Sighting> = {}, at = places) =>
    permitsCovering(sighting(over), at, [rule]).length === 1;

  // Being listed in readIds lifts the later start of cover but not the end of validity: the marked
  // read at T0 passes, the one three hours later does not. The rows about places drop coversFrom,
  // so that only the zone or level decides.
  it.each([
    ['a read after its issue', true, permit, { capturedAt: T0 + 90 * 60_000 }],
    ['an earlier read, not marked', false, permit, {}],
    ['an earlier read it was marked on', true, { ...permit, readIds: ['r1'] }, {}],
    [
      'a marked read past its validity',
      false,
      { ...permit, readIds: ['r1'] },
      { capturedAt: T0 + 3 * HOUR },
    ],
    ['a read after its validity', false, permit, { capturedAt: T0 + 2 * HOUR + 1 }],
    ['another plate', false, permit, { plate: 'XYZ999', capturedAt: T0 + 90 * 60_000 }],
    ['its level', true, { ...permit, subZoneId: 'l1', coversFrom: undefined }, {}],
    ['another level', false, { ...permit, subZoneId: 'l2', coversFrom: undefined }, {}],
    ['every zone', true, { ...permit, zoneId: null, coversFrom: undefined }, {}],
  ] as const)('covers %s: %s', (_case, expected, rule, over) => {
    expect(covered(rule, over)).toBe(expected);
  });

  it('covers no read outside every zone', () => {
    // A null zoneId means every zone, yet a read with no place at all is in none of them.
    expect(covered({ ...permit, zoneId: null, coversFrom: undefined }, {}, [])).toBe(false);
  });
});
