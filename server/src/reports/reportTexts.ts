// Wording shared by the report's sections: capitals, parking limits, zone evidence.

export interface TimeLimit {
  hour: number;
  min: number;
}

/** First letter upper-case, the rest lower-case. */
export const firstUpper = (text: string): string =>
  text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();

/** Every word with a capital first letter ("parking time expired" → "Parking Time Expired"). */
export const everyWordCapitalised = (text: string): string =>
  text.replace(
    /(^|[\s(/-])(\p{L})/gu,
    (_, before: string, letter: string) => before + letter.toUpperCase(),
  );

/** The organisation's violation word for titles: "Violation" when it has none. */
export const violationWord = (label: string | undefined): string =>
  label?.trim() ? firstUpper(label.trim()) : 'Violation';

/** "2 hours 30 mins", "1 hour", "45 mins"; "No Parking" for a limit of nothing. */
export function parkingTime(limit: TimeLimit | undefined): string {
  const hour = limit?.hour ?? 0;
  const min = limit?.min ?? 0;
  if (hour <= 0 && min <= 0) return 'No Parking';
  const parts = [];
  if (hour > 0) parts.push(`${hour} hour${hour > 1 ? 's' : ''}`);
  if (min > 0) parts.push(`${min} min${min > 1 ? 's' : ''}`);
  return parts.join(' ');
}

/** The limit of a zone entry: on a car park level, the level's category's. */
export function entryLimit(entry: {
  zoneCategoryId: { type?: string; timeLimit?: TimeLimit };
  subZoneName?: string;
  zoneId: { subZones?: { name: string; category?: { timeLimit?: TimeLimit } }[] };
}): TimeLimit | undefined {
  if (entry.zoneCategoryId.type !== 'multi-level') return entry.zoneCategoryId.timeLimit;
  return entry.zoneId.subZones?.find((level) => level.name === entry.subZoneName)?.category
    ?.timeLimit;
}

/**
 * The zone evidence photographs still shown: every one of a plain list, the unexpired ones of a
 * list with expiry dates, less those removed from this report.
 */
export function zoneEvidence(
  signage: unknown,
  now: number,
  removed: ReadonlySet<string>,
): string[] {
  let images: string[] = [];
  if (Array.isArray(signage)) {
    images = signage.filter((each): each is string => typeof each === 'string');
  } else if (
    signage &&
    typeof signage === 'object' &&
    Array.isArray((signage as { images?: unknown }).images)
  ) {
    images = (signage as { images: unknown[] }).images.flatMap((each) => {
      const { image, expiryDate } = (each ?? {}) as { image?: unknown; expiryDate?: unknown };
      if (typeof image !== 'string' || typeof expiryDate !== 'string') return [];
      return Date.parse(expiryDate) >= now ? [image] : [];
    });
  }
  return images.filter((image) => image !== '' && !removed.has(image));
}
