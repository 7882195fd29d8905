import type { PlateRead } from 'src/types/plateRead';
import { isManualZone, zonesOf } from 'src/utils/readZones';

/** A zone the officer can photograph the signs of. */
export interface EvidenceZone {
  _id: string;
  name: string;
}

/**
 * What the "+" offers: vehicle evidence alone, or a menu with the zone evidence of one zone
 * or of a list of zones.
 */
export type EvidenceChoices =
  | { kind: 'vehicle' }
  | { kind: 'menu'; zone: EvidenceZone }
  | { kind: 'menu'; zones: EvidenceZone[] };

/** True unless the read breaks the rule of a real zone (not only the manual pseudo-zone). */
export function allManualVaiolation(read: PlateRead): boolean {
  return !zonesOf(read).some((zone) => zone.error && !isManualZone(zone));
}

const evidenceZone = (zone: ReturnType<typeof zonesOf>[number]): EvidenceZone => ({
  _id: String(zone.zoneId?._id ?? ''),
  name: zone.zoneId?.name ?? '',
});

export function evidenceChoices(read: PlateRead): EvidenceChoices {
  const zones = zonesOf(read);
  if (zones.length === 0 || allManualVaiolation(read)) return { kind: 'vehicle' };
  if (zones.length === 1) return { kind: 'menu', zone: evidenceZone(zones[0]) };
  return {
    kind: 'menu',
    zones: zones.filter((zone) => !isManualZone(zone)).map(evidenceZone),
  };
}
