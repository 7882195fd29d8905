import type { PlateRead } from 'src/types/plateRead';
import { logWarn } from 'src/utils/logger';
import { zoneError } from 'src/utils/readZones';

/** The read's broken zone as a partner system knows it, and as the matching dialog names it. */
export interface BrokenZoneKey {
  /** The zone's `id`, or "{level id}.{zone id}" for a car park level. */
  key: string;
  /** The zone text of the error message, with the level's name in front for a level. */
  text: string;
  /** The zone's `_id`, to fetch its thumbnail. */
  zoneObjectId: string;
}

/** Of the message's part before its first ";", the piece between the first ":" and the next. */
export function zoneTextOf(message: string | undefined): string {
  const [head = ''] = (message ?? '').split(';');
  return (head.split(':')[1] ?? '').trim();
}

/**
 * The key and text of the read's first broken zone. Fails for a read that breaks no zone rule,
 * or whose broken zone has no id.
 */
export function brokenZoneKey(read: PlateRead): BrokenZoneKey {
  const entry = zoneError(read);
  const zone = entry?.zoneId;
  if (!entry || !zone?.id) throw new Error('The read has no broken zone to match');
  const text = zoneTextOf(entry.error?.message);
  const zoneObjectId = zone._id ?? zone.id;
  if (!entry.subZoneName) return { key: zone.id, text, zoneObjectId };

  const level = zone.subZones?.find((subZone) => subZone.name === entry.subZoneName);
  if (!level?.id) {
    // A level the zone no longer lists: the car park as a whole is what can still be matched.
    logWarn('The read names a level its zone does not list', entry.subZoneName);
    return { key: zone.id, text: `${entry.subZoneName} (${text})`, zoneObjectId };
  }
  return { key: `${level.id}.${zone.id}`, text: `${entry.subZoneName} (${text})`, zoneObjectId };
}
