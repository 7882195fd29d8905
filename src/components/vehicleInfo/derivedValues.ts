import type { PlateRead, PlateReadZone } from 'src/types/plateRead';
import { zonesOf } from 'src/utils/readZones';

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

/** The read has both coordinates (0 is a real position). */
export function hasPosition(read: PlateRead | undefined): boolean {
  return Number.isFinite(read?.latitude) && Number.isFinite(read?.longitude);
}
