import type { PlateRead } from 'src/types/plateRead';
import { hasZoneError } from 'src/utils/readZones';

export type Announcement = { kind: 'sound' } | { kind: 'speech'; text: string };

/** What a live read announces: a broken zone rule rings, an alert or flag is spoken. */
export function announcementFor(read: PlateRead): Announcement | undefined {
  if (hasZoneError(read)) return { kind: 'sound' };
  if (!read.hittypes?.length) return undefined;
  const alert = read.alerts?.[0];
  if (alert) return speech(alert.hittype?.name, alert.hitMessage);
  const flag = read.flags?.[0];
  if (flag) return speech(flag.hittype?.name, flag.message);
  return undefined;
}

function speech(name: string | undefined, message: string | undefined): Announcement {
  return { kind: 'speech', text: `${name ?? ''}.  ${message ?? ''}.` };
}
