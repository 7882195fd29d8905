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

export function haveZone(read: PlateRead | undefined): boolean {
  return zonesOf(read).length > 0;
}

/** The earlier sightings of the stay plus this one; a read without a breach counts once. */
export function sightingCount(broken: PlateReadZone | undefined): number {
  if (!broken) return 1;
  const earlier = broken.error?.enforceableReadIds;
  return (Array.isArray(earlier) ? earlier.length : 0) + 1;
}

/** "{n} sighting", with an "s" unless n is 1. */
export function sightingText(count: number): string {
  return `${count} sighting${count === 1 ? '' : 's'}`;
}

export const isManualZone = (zone: PlateReadZone): boolean => zone.zoneId?.name === MANUAL_ZONE;

/** True unless some breach lies in a real zone rather than the manual pseudo-zone. */
export function allManualVaiolation(read: PlateRead | undefined): boolean {
  return !zonesOf(read).some((zone) => zone.error && !isManualZone(zone));
}

/** The read has both coordinates (0 is a real position). */
export function hasPosition(read: PlateRead | undefined): boolean {
  return Number.isFinite(read?.latitude) && Number.isFinite(read?.longitude);
}
