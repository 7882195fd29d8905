import type { PlateRead } from 'src/types/plateRead';
import { hasZoneError } from './readZones';
import { ACTIONED, ARCHIVED, PERMIT, POTENTIAL_VIOLATION, UNCATEGORISED } from './titles';

/**
 * The title under which a read opens, first rule that applies. An empty hit-type name gives an
 * empty header rather than falling through to the next rule.
 */
export function readHeader(read: PlateRead): string {
  if (hasZoneError(read)) {
    if (read.markAsAction === 'close') return ARCHIVED;
    return read.markAsAction ? ACTIONED : POTENTIAL_VIOLATION;
  }
  if (read.permits?.length) return PERMIT;
  if (read.hittypes?.length) return (read.hittypes[0]?.name ?? '').toUpperCase();
  if (read.flags?.length) return (read.flags[0]?.hittype?.name ?? '').toUpperCase();
  return UNCATEGORISED;
}
