// The parking rules that turn a sighting into a read: zones, time limits, permits, alerts, flags.
import { flagsMet, type FlagRule } from './flagRules';
import { pointInPolygon, type Ring } from './geometry';
import { manualViolationMatch } from './manualViolation';
import { permitHoldsIn, permitsCovering, type PermitRule } from './permitRules';

export type { FlagRule } from './flagRules';
export type { PermitRule } from './permitRules';

export interface RuleCategory {
  id: string;
  name: string;
  type: string;
  /** null: the level's category sets the limit; 0: no stopping at all. */
  timeLimitMinutes: number | null;
}

export interface RuleZone {
  id: string;
  name: string;
  inactive: boolean;
  location: { coordinates: Ring[] };
  category: RuleCategory;
  subZones: { id: string; name: string; inactive: boolean; category: RuleCategory }[];
}

export interface HitTypeRef {
  _id: string;
  name: string;
  colour: string;
}

export interface AlertRule {
  plate: string;
  hittype: HitTypeRef;
  hitMessage: string;
}

export interface RuleWorld {
  zones: readonly RuleZone[];
  permits: readonly PermitRule[];
  alerts: readonly AlertRule[];
  flags: readonly FlagRule[];
  /** How much longer than a zone's limit a vehicle may go unseen there and still be on one stay. */
  stayMarginMinutes: number;
}

export interface Sighting {
  id: string;
  plate: string;
  /** Milliseconds since the epoch. */
  capturedAt: number;
  longitude: number;
  latitude: number;
  /** The car park level the read was taken on, when any. */
  subZoneName?: string;
  /** False for a read without a position (its coordinates are then meaningless); true if absent. */
  placed?: boolean;
}

/** An earlier read of the same vehicle, with the zone keys its rules gave it. */
export interface PastSighting {
  id: string;
  capturedAt: number;
  zoneKeys: readonly string[];
  /** False for a read without a position, which says nothing about where the vehicle was. */
  placed: boolean;
}

export interface ZoneError {
  name: 'TimeExpiredError' | 'NoStopping';
  title: string;
  message: string;
  expiryTime: string;
  allowedReturnTime: string;
  enforceableReadIds: string[];
}

/** A zone entry as stored with the read; the zone itself is joined in when the read is sent. */
export interface ZoneMatch {
  zoneId: string;
  /** The category whose limit applies: the level's in a multi-level car park. */
  categoryId: string;
  subZoneId?: string;
  subZoneName?: string;
  error?: ZoneError;
}

export interface PermitMatch {
  _id: string;
  number: string;
  zoneId: string | null;
  subZoneId?: string;
  validFrom: string;
  validTo: string;
}

export interface ReadOutcome {
  zones: ZoneMatch[];
  permits: PermitMatch[];
  alerts: { hittype: HitTypeRef; hitMessage: string }[];
  flags: { hittype: HitTypeRef; message: string }[];
  hittypes: HitTypeRef[];
}

/**
 * The margin of a new organisation. A vehicle that left at its limit must stay away about as long
 * again before it may return, so a 2P stay outlasts a gap of up to four hours.
 */
export const DEFAULT_STAY_MARGIN_MINUTES = 120;
const MINUTE = 60_000;

export const zoneKey = (match: Pick<ZoneMatch, 'zoneId' | 'subZoneId'>): string =>
  match.subZoneId ? `${match.zoneId}:${match.subZoneId}` : match.zoneId;

/**
 * The active zones a point lies in. In a car park the read is on the level it names when that level
 * exists and is open; otherwise (no level, an unknown or a closed one) it is in the car park without
 * a level, under the zone's own category.
 */
export function matchZones(
  longitude: number,
  latitude: number,
  subZoneName: string | undefined,
  zones: readonly RuleZone[],
): { zone: RuleZone; category: RuleCategory; level?: RuleZone['subZones'][number] }[] {
  const found = [];
  for (const zone of zones) {
    if (zone.inactive || !pointInPolygon(longitude, latitude, zone.location)) continue;
    const level = zone.subZones.find((each) => !each.inactive && each.name === subZoneName);
    found.push(
      level ? { zone, category: level.category, level } : { zone, category: zone.category },
    );
  }
  return found;
}

/** "2 hours", "15 minutes", "1 hour 30 minutes": the limit as signs word it. */
export function limitWords(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const parts = [];
  if (hours > 0) parts.push(`${hours} hour${hours === 1 ? '' : 's'}`);
  if (rest > 0 || hours === 0) parts.push(`${rest} minute${rest === 1 ? '' : 's'}`);
  return parts.join(' ');
}

/**
 * The time-limit breach of a sighting in the zone (level) `key`, given the vehicle's earlier
 * sightings anywhere. The stay runs back through the sightings in the zone for as long as no two
 * of them are more than the limit plus the margin apart and the vehicle was not seen anywhere
 * else in between; it breaks the limit once it lasts longer than the limit.
 */
export function timeLimitError(
  capturedAt: number,
  limitMinutes: number,
  key: string,
  history: readonly PastSighting[],
  marginMinutes: number,
): ZoneError | undefined {
  const longestGap = (limitMinutes + marginMinutes) * MINUTE;
  const stay: PastSighting[] = [];
  let after = capturedAt;
  const newestFirst = history
    .filter((each) => each.capturedAt < capturedAt)
    .sort((a, b) => b.capturedAt - a.capturedAt);
  for (const each of newestFirst) {
    if (!each.zoneKeys.includes(key)) {
      // Seen somewhere else: it left the zone, and a return starts a new stay.
      if (each.placed) break;
      continue;
    }
    if (after - each.capturedAt > longestGap) break;
    stay.unshift(each);
    after = each.capturedAt;
  }
  if (stay.length === 0) return undefined;
  const stayed = capturedAt - stay[0].capturedAt;
  if (stayed <= limitMinutes * MINUTE) return undefined;
  const expiry = stay[0].capturedAt + limitMinutes * MINUTE;
  return {
    name: 'TimeExpiredError',
    title: 'Time limit expired',
    message: `Time limit: ${limitWords(limitMinutes)}; seen over ${limitWords(Math.floor(stayed / MINUTE))}`,
    expiryTime: new Date(expiry).toISOString(),
    // Back in the zone once away for as long as the limit.
    allowedReturnTime: new Date(expiry + limitMinutes * MINUTE).toISOString(),
    enforceableReadIds: stay.map((each) => each.id),
  };
}

export function noStoppingError(capturedAt: number): ZoneError {
  const at = new Date(capturedAt).toISOString();
  return {
    name: 'NoStopping',
    title: 'No stopping',
    message: 'Time limit: No stopping; stopped where no stopping applies',
    expiryTime: at,
    allowedReturnTime: at,
    enforceableReadIds: [],
  };
}

const samePlate = (a: string, b: string) => a.toUpperCase() === b.toUpperCase();

/** Everything the rules say about one sighting, given the vehicle's earlier sightings. */
export function evaluateRead(
  sighting: Sighting,
  history: readonly PastSighting[],
  world: RuleWorld,
): ReadOutcome {
  const matched = matchZones(
    sighting.longitude,
    sighting.latitude,
    sighting.subZoneName,
    world.zones,
  );
  const places = matched.map(({ zone, level }) => ({
    zoneId: zone.id,
    ...(level && { subZoneId: level.id }),
  }));
  const permits = permitsCovering(sighting, places, world.permits);
  const zones = matched.map(({ zone, category, level }, index): ZoneMatch => {
    const match: ZoneMatch = {
      zoneId: zone.id,
      categoryId: category.id,
      ...(level && { subZoneId: level.id, subZoneName: level.name }),
    };
    // A permit for the zone (level), or for all zones, lifts its rules.
    if (permits.some((permit) => permitHoldsIn(permit, places[index]))) return match;
    const limit = category.timeLimitMinutes;
    if (limit === 0) return { ...match, error: noStoppingError(sighting.capturedAt) };
    if (limit === null) return match;
    const error = timeLimitError(
      sighting.capturedAt,
      limit,
      zoneKey(match),
      history,
      world.stayMarginMinutes,
    );
    return error ? { ...match, error } : match;
  });
  const flagged = flagsMet(world.flags, sighting, sighting.placed !== false);
  // A violation flag is an officer's own finding: no permit lifts it.
  if (flagged.violations.length > 0) {
    zones.push(manualViolationMatch(sighting.capturedAt, flagged.violations[0].message));
  }
  const alerts = world.alerts
    .filter((alert) => samePlate(alert.plate, sighting.plate))
    .map(({ hittype, hitMessage }) => ({ hittype, hitMessage }));
  const flags = flagged.alerts.map(({ hittype, message }) => ({ hittype, message }));
  // The alert categories of the read: of its alerts, then of its flags, each once.
  const hittypes = [
    ...new Map(
      [...alerts, ...flags].map(({ hittype }) => [hittype._id, hittype] as const),
    ).values(),
  ];
  return {
    zones,
    permits: permits.map((permit) => ({
      _id: permit.id,
      number: permit.number,
      zoneId: permit.zoneId,
      ...(permit.subZoneId && { subZoneId: permit.subZoneId }),
      validFrom: new Date(permit.validFrom).toISOString(),
      validTo: new Date(permit.validTo).toISOString(),
    })),
    alerts,
    flags,
    hittypes,
  };
}
