import type { PlateRead } from 'src/types/plateRead';
import { isManualZone, zonesOf } from 'src/utils/readZones';

/** No rule is broken in a real zone: only a manual violation, or nothing at all. */
export function allManualVaiolation(read: PlateRead): boolean {
  return !zonesOf(read).some((zone) => zone.error && !isManualZone(zone));
}

export interface EvidenceZone {
  /** The zone's `_id`, which its evidence is uploaded with. */
  zoneId: string;
  name: string;
}

/** The zones whose signs may be photographed for the read: every zone but the manual one. */
export function evidenceZones(read: PlateRead): EvidenceZone[] {
  return zonesOf(read).flatMap((zone) =>
    zone.zoneId?._id && !isManualZone(zone)
      ? [{ zoneId: zone.zoneId._id, name: zone.zoneId.name ?? '' }]
      : [],
  );
}
