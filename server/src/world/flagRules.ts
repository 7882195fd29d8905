// Which flags a sighting meets. A flag names a plate (or any plate), optionally a circle around
// the read it was made on and a time window; a one-time flag marks its own read only.
import type { HitTypeRef } from './rules';

export interface FlagRule {
  /** Absent for the flags of the generated demo lists. */
  id?: string;
  /** Null: any plate. */
  plate: string | null;
  /** Null: a violation flag, which has no alert category. */
  hittype: HitTypeRef | null;
  message: string;
  /** Only this read. */
  readId?: string;
  /** Reads within the radius (metres) of the point. */
  area?: { longitude: number; latitude: number; radiusMetres: number };
  /** Epoch milliseconds, both ends included; absent: no bound on that side. */
  validFrom?: number;
  validTo?: number;
}

export interface FlagSighting {
  id: string;
  plate: string;
  capturedAt: number;
  longitude: number;
  latitude: number;
}

const EARTH_RADIUS_METRES = 6_371_008.8;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance between two points, in metres (haversine). */
export function distanceMetres(
  a: { longitude: number; latitude: number },
  b: { longitude: number; latitude: number },
): number {
  const dLatitude = radians(b.latitude - a.latitude);
  const dLongitude = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLatitude / 2) ** 2 +
    Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLongitude / 2) ** 2;
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Whether a sighting meets a flag. `placed` is false for a read without a position, which lies
 * in no flag's area.
 */
export function flagMatches(flag: FlagRule, sighting: FlagSighting, placed = true): boolean {
  if (flag.readId !== undefined && flag.readId !== sighting.id) return false;
  if (flag.plate !== null && flag.plate.toUpperCase() !== sighting.plate.toUpperCase()) {
    return false;
  }
  if (flag.validFrom !== undefined && sighting.capturedAt < flag.validFrom) return false;
  if (flag.validTo !== undefined && sighting.capturedAt > flag.validTo) return false;
  if (flag.area) {
    if (!placed) return false;
    if (distanceMetres(flag.area, sighting) > flag.area.radiusMetres) return false;
  }
  return true;
}

/** The flags a sighting meets, split into alert flags (with a hit type) and violation flags. */
export function flagsMet(
  flags: readonly FlagRule[],
  sighting: FlagSighting,
  placed = true,
): { alerts: (FlagRule & { hittype: HitTypeRef })[]; violations: FlagRule[] } {
  const met = flags.filter((flag) => flagMatches(flag, sighting, placed));
  return {
    alerts: met.filter((flag): flag is FlagRule & { hittype: HitTypeRef } => flag.hittype !== null),
    violations: met.filter((flag) => flag.hittype === null),
  };
}
