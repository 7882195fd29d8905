import { logError } from 'src/utils/logger';
import type { SubZoneEntry, ZoneFeatureProperties } from './zoneFeatures';

/** An entry of the list under the map: a zone's feature properties, or one of its levels. */
export type FoundZone = ZoneFeatureProperties | SubZoneEntry;

/** The dialog's answer: the map centre and the chosen zone's names. */
export interface ZoneChoice {
  lat: number;
  lng: number;
  subZoneName: string;
  zoneName: string;
}

/** What the map gives for one drawn feature: its properties, nested values as JSON text. */
export type DrawnProperties = Record<string, unknown>;

// The map keeps nested properties as JSON text; the list arrives that way, or as a list.
function levelsOf(properties: DrawnProperties): SubZoneEntry[] | undefined {
  const { subZones } = properties;
  if (subZones === undefined || subZones === null) return undefined;
  if (Array.isArray(subZones)) return subZones as SubZoneEntry[];
  if (typeof subZones !== 'string') return undefined;
  try {
    const decoded: unknown = JSON.parse(subZones);
    return Array.isArray(decoded) ? (decoded as SubZoneEntry[]) : undefined;
  } catch (error) {
    logError('Levels of a zone on the map could not be read', error);
    return undefined;
  }
}

/**
 * The found-zone list from the features drawn under the pin: one entry per `zoneId` (a repeat's
 * properties take the first one's place), and a zone with levels gives its levels instead.
 */
export function foundZones(drawn: readonly DrawnProperties[]): FoundZone[] {
  const byZone = new Map<unknown, DrawnProperties>();
  for (const properties of drawn) byZone.set(properties.zoneId, properties);
  return [...byZone.values()].flatMap((properties): FoundZone[] => {
    const levels = levelsOf(properties);
    // A car park without open levels is still a place to choose.
    if (levels && levels.length > 0) return levels;
    const { subZones: _levels, ...zone } = properties;
    return [zone as ZoneFeatureProperties];
  });
}

/** Unique in a found-zone list: a zone's id, or a level's "{level id}.{zone id}". */
export function foundZoneKey(found: FoundZone): string {
  return String('zoneId' in found ? found.zoneId : found._id);
}

const MULTI_LEVEL = 'multi level';

/** The answer for a chosen zone; the point is the map's centre, whatever the zone's shape. */
export function zoneChoice(found: FoundZone, centre: { lat: number; lng: number }): ZoneChoice {
  const name = String(found.name ?? '');
  const isLevel = String(found.category ?? '').toLowerCase() === MULTI_LEVEL;
  return {
    lat: centre.lat,
    lng: centre.lng,
    subZoneName: isLevel ? name.split('(')[0].trim() : '',
    zoneName: name,
  };
}

/** "no-stopping" → "No-Stopping", "multi level" → "Multi Level". */
export function capitalisedWords(text: unknown): string {
  if (typeof text !== 'string') return '';
  return text.replace(/(^|[\s_-])(\p{L})/gu, (_match, before: string, letter: string) => {
    return before + letter.toUpperCase();
  });
}
