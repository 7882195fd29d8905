import type { PlateRead, PlateReadZone } from 'src/types/plateRead';

/** The pseudo-zone of a violation created by hand, outside every real zone. */
export const MANUAL_ZONE = 'NA (Manual)';

/** The read's zone entries; a missing or malformed list counts as none. */
export function zonesOf(read: PlateRead | undefined): PlateReadZone[] {
  const zones = read?.zones;
  if (!Array.isArray(zones)) return [];
  return zones.filter((zone): zone is PlateReadZone => Boolean(zone) && typeof zone === 'object');
}

/** The first zone entry whose rule the read breaks. */
export function zoneError(read: PlateRead | undefined): PlateReadZone | undefined {
  return zonesOf(read).find((zone) => Boolean(zone.error));
}

/** True when a rule was broken in one of the read's zones. */
export function hasZoneError(read: PlateRead | undefined): boolean {
  return zoneError(read) !== undefined;
}

export const isManualZone = (zone: PlateReadZone): boolean => zone.zoneId?.name === MANUAL_ZONE;
