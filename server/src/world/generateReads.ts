// Deterministic plate reads over the last days: vehicles visit zones, patrols sight them, and the
// rules decide what each sighting broke.
import { localTimeOfDay } from '../organisations/timeZone';
import { demoId, ID_KIND } from '../seed/demoIds';
import { ringCentre } from './geometry';
import { BODY_TYPES, COLOURS, MAKES, ARCHIVE_NOTES, type WorldVehicle } from './demoWorld';
import { seededRandom, type Random } from './random';
import {
  evaluateRead,
  zoneKey,
  type PastSighting,
  type ReadOutcome,
  type RuleWorld,
  type RuleZone,
} from './rules';

export interface Capturer {
  /** The device account's id; absent for an officer's phone. */
  deviceId?: string;
  email: string;
}

export interface GenerateOptions {
  /** 1 or 2: the organisation number inside the fixed read ids. */
  organisationNumber: number;
  world: RuleWorld;
  /** IANA name: patrols keep the organisation's local hours. */
  timeZone: string;
  devices: readonly Capturer[];
  officers: readonly Capturer[];
  specialVehicles: readonly WorldVehicle[];
  /** Zones the special vehicles favour (a permit's zone, say). */
  favouriteZoneIds?: readonly string[];
  now: number;
  seed: number;
  days: number;
  visitsPerDay: number;
}

export interface GeneratedRead extends WorldVehicle {
  id: string;
  deviceId?: string;
  creatorEmail: string;
  capturedAt: number;
  latitude: number;
  longitude: number;
  subZoneName?: string;
  outcome: ReadOutcome;
  markAsAction?: string;
  archiveNote?: string;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const CELL_JITTER = { longitude: 0.00012, latitude: 0.0001 };

function randomPlate(random: Random, state: string): string {
  const letter = () => String.fromCharCode(65 + random.int(0, 25));
  const digit = () => String(random.int(0, 9));
  if (state === 'NSW') return `${letter()}${letter()}${digit()}${digit()}${letter()}${letter()}`;
  if (state === 'VIC') return `${digit()}${letter()}${letter()}${digit()}${letter()}${letter()}`;
  return `${digit()}${digit()}${digit()}${letter()}${letter()}${letter()}`;
}

export function randomVehicle(random: Random): WorldVehicle {
  const roll = random.next();
  const state = roll < 0.72 ? 'QLD' : roll < 0.9 ? 'NSW' : random.pick(['VIC', 'ACT', 'NT', 'SA']);
  const make = random.pick(Object.keys(MAKES));
  const [model, bodyType] = random.pick(MAKES[make]);
  return {
    plate: randomPlate(random, state),
    state,
    make,
    model,
    colour: random.pick(COLOURS),
    bodyType: BODY_TYPES.includes(bodyType) ? bodyType : 'Sedan',
  };
}

/** The minutes a vehicle may stay in the zone (0 for no stopping, null for no limit). */
function limitOf(zone: RuleZone, levelName: string | undefined): number | null {
  const level = zone.subZones.find((each) => each.name === levelName);
  return (level ?? zone).category.timeLimitMinutes;
}

interface Visit {
  vehicle: WorldVehicle;
  zone: RuleZone;
  levelName?: string;
  times: number[];
}

function dayWindow(now: number, daysAgo: number, timeZone: string): [number, number] {
  // Today runs up to now, over the last 11 hours, so that any time zone's today has reads.
  if (daysAgo === 0) return [now - 11 * HOUR, now - MINUTE];
  // Earlier days: the patrol hours, 07:00 to 18:00 local time.
  return [
    localTimeOfDay(timeZone, now, daysAgo, 7 * 60),
    localTimeOfDay(timeZone, now, daysAgo, 18 * 60),
  ];
}

function planVisit(
  random: Random,
  vehicle: WorldVehicle,
  zone: RuleZone,
  [start, end]: [number, number],
): Visit {
  const open = zone.subZones.filter((level) => !level.inactive);
  const levelName = open.length > 0 ? random.pick(open).name : undefined;
  const limit = limitOf(zone, levelName) ?? 120;
  // Stays from well inside the limit to twice it; a stop in a no-stopping zone is short.
  const stay =
    limit === 0 ? random.int(2, 10) * MINUTE : limit * MINUTE * (0.3 + 1.7 * random.next());
  const arrival = start + random.next() * (end - start);
  const times = [arrival];
  let next = arrival + random.int(25, 70) * MINUTE;
  while (next < arrival + stay && next < end && times.length < 5) {
    times.push(next);
    next += random.int(25, 70) * MINUTE;
  }
  return { vehicle, zone, levelName, times };
}

function planVisits(options: GenerateOptions, random: Random): Visit[] {
  const zones = options.world.zones.filter((zone) => !zone.inactive);
  const favourites = zones.filter((zone) => options.favouriteZoneIds?.includes(zone.id));
  const crowd = Array.from({ length: 320 }, () => randomVehicle(random));
  const visits: Visit[] = [];
  for (let daysAgo = options.days - 1; daysAgo >= 0; daysAgo -= 1) {
    const window = dayWindow(options.now, daysAgo, options.timeZone);
    for (let index = 0; index < options.visitsPerDay; index += 1) {
      const special = options.specialVehicles.length > 0 && random.chance(0.12);
      const vehicle = special ? random.pick(options.specialVehicles) : random.pick(crowd);
      const zone =
        special && favourites.length > 0 && random.chance(0.5)
          ? random.pick(favourites)
          : random.pick(zones);
      visits.push(planVisit(random, vehicle, zone, window));
    }
  }
  // Every special vehicle also passes in the last hours, so that today's figures show a read of
  // every kind: permits, alerts and flags beside the violations.
  const lastHours: [number, number] = [options.now - 4 * HOUR, options.now - MINUTE];
  options.specialVehicles.forEach((vehicle, index) => {
    const zone =
      favourites.length > 0 && index % 2 === 0 ? random.pick(favourites) : random.pick(zones);
    visits.push(planVisit(random, vehicle, zone, lastHours));
  });
  return visits;
}

export function pointIn(zone: RuleZone, random: Random): [number, number] {
  const [longitude, latitude] = ringCentre(zone.location.coordinates[0]);
  return [
    longitude + (random.next() * 2 - 1) * CELL_JITTER.longitude,
    latitude + (random.next() * 2 - 1) * CELL_JITTER.latitude,
  ];
}

const round6 = (value: number) => Math.round(value * 1e6) / 1e6;

/** The reads of one organisation, oldest first, with their rules applied in capture order. */
export function generateReads(options: GenerateOptions): GeneratedRead[] {
  const random = seededRandom(options.seed);
  const capturers = [
    ...options.devices,
    ...options.devices,
    ...options.devices,
    ...options.officers,
  ];
  const sightings = planVisits(options, random).flatMap((visit) =>
    visit.times.map((capturedAt) => {
      const [longitude, latitude] = pointIn(visit.zone, random);
      return {
        ...visit.vehicle,
        capturedAt: Math.round(capturedAt / 1000) * 1000,
        longitude: round6(longitude),
        latitude: round6(latitude),
        ...(visit.levelName && { subZoneName: visit.levelName }),
        capturer: random.pick(capturers),
      };
    }),
  );
  sightings.sort((a, b) => a.capturedAt - b.capturedAt || a.plate.localeCompare(b.plate));

  const history = new Map<string, PastSighting[]>();
  return sightings.map(({ capturer, ...sighting }, index): GeneratedRead => {
    const id = demoId(ID_KIND.plate, options.organisationNumber, index + 1);
    const past = history.get(sighting.plate) ?? [];
    const outcome = evaluateRead({ id, ...sighting }, past, options.world);
    past.push({
      id,
      capturedAt: sighting.capturedAt,
      zoneKeys: outcome.zones.map(zoneKey),
      placed: true,
    });
    history.set(sighting.plate, past);
    const read: GeneratedRead = {
      id,
      ...sighting,
      ...(capturer.deviceId && { deviceId: capturer.deviceId }),
      creatorEmail: capturer.email,
      outcome,
    };
    if (!outcome.zones.some((zone) => zone.error)) return read;
    const roll = random.next();
    if (roll < 0.2) return { ...read, markAsAction: 'action-neskquorvel' };
    if (roll < 0.3) return { ...read, markAsAction: 'action-techone-warning' };
    if (roll < 0.42)
      return { ...read, markAsAction: 'close', archiveNote: random.pick(ARCHIVE_NOTES) };
    return read;
  });
}
