// Which permits hold for a sighting. A permit names a plate, a zone (or every zone) and maybe a
// car park level, and a validity. An officer's permit, issued from a read, covers the reads from
// its issue on and the reads it was marked on, not earlier sightings that broke a rule.

export interface PermitRule {
  id: string;
  plate: string;
  /** Null: every zone. */
  zoneId: string | null;
  /** A car park level: only reads on that level. */
  subZoneId?: string | null;
  number: string;
  validFrom: number;
  validTo: number;
  /** Reads before this (epoch ms) are covered only when marked; absent: from validFrom. */
  coversFrom?: number;
  /** Reads the permit was marked on. */
  readIds?: readonly string[];
  permitCategoryId?: string | null;
}

/** A zone the sighting lies in, and its level when on one. */
export interface PermitPlace {
  zoneId: string;
  subZoneId?: string;
}

/** Whether a permit holds in a zone (level). */
export function permitHoldsIn(permit: PermitRule, place: PermitPlace): boolean {
  if (permit.zoneId === null) return true;
  if (permit.zoneId !== place.zoneId) return false;
  return !permit.subZoneId || permit.subZoneId === place.subZoneId;
}

/** The permits valid for the sighting in one of its zones; a read in no zone has none. */
export function permitsCovering(
  sighting: { id: string; plate: string; capturedAt: number },
  places: readonly PermitPlace[],
  permits: readonly PermitRule[],
): PermitRule[] {
  if (places.length === 0) return [];
  const at = sighting.capturedAt;
  const plate = sighting.plate.toUpperCase();
  return permits.filter(
    (permit) =>
      permit.plate.toUpperCase() === plate &&
      permit.validFrom <= at &&
      at <= permit.validTo &&
      (at >= (permit.coversFrom ?? permit.validFrom) ||
        (permit.readIds?.includes(sighting.id) ?? false)) &&
      places.some((place) => permitHoldsIn(permit, place)),
  );
}
