/*
 * Turns a server read into what the queue announces: the first matching rule picks the colours and
 * any spoken text, and these are merged onto a copy of the read.
 */
import type { HitType, PlateRead } from 'src/types/plateRead';
import type { MarkedRead, UploadMarks } from 'src/types/uploadQueue';
import { hasZoneError } from 'src/utils/readZones';

const spoken = (name: string | undefined, message: string | undefined) =>
  `${name ?? ''}.  ${message ?? ''}.`;

/**
 * Only the first alert counts, and it outranks the flags; its own colour beats the fallback's.
 */
function categoryMarks(read: PlateRead, fallback?: HitType): UploadMarks {
  const alert = read.alerts?.[0];
  if (alert) {
    return {
      playText: spoken(alert.hittype?.name, alert.hitMessage),
      bgColor: alert.hittype?.colour ?? fallback?.colour ?? '#fff',
      textWhite: true,
    };
  }
  const flag = read.flags?.[0];
  if (flag) {
    return {
      playText: spoken(flag.hittype?.name, flag.message),
      bgColor: flag.hittype?.colour ?? fallback?.colour ?? '#fff',
      textWhite: true,
    };
  }
  return { bgColor: fallback?.colour ?? '#fff', textWhite: true };
}

/** The sound and colour of a read the server made of a photograph; first rule that applies. */
export function marksFor(read: PlateRead): UploadMarks {
  if (hasZoneError(read)) return { playText: 'beep', bgColor: '#ad001e', textWhite: true };
  // A permit is tested before hits, so a read with both turns green and gets no spoken text.
  if (read.permits?.length) return { bgColor: '#008B04', textWhite: true };
  if (read.hittypes?.length) return categoryMarks(read, read.hittypes[0]);
  if (read.flags?.length) return categoryMarks(read);
  return { bgColor: '#fff', textWhite: false };
}

/**
 * The marks are spread last, so they replace fields of the same name.
 */
export const withMarks = (read: PlateRead): MarkedRead => ({ ...read, ...marksFor(read) });
