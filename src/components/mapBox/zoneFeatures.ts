import type { Feature, FeatureCollection, MultiPolygon, Polygon } from 'geojson';
import type { Zone } from 'src/types/zone';

/** A level of a multi-level zone as the found-zone list shows it. */
export interface SubZoneEntry {
  /** "{level name} ({zone name})". */
  name: string;
  /** "{level id}.{zone id}". */
  _id: string;
  imgThumbnail?: string;
  /** The zone category's name. */
  category: string;
  colour?: string;
  type?: string;
}

/** The properties of one zone's map feature; they are also what a found zone shows. */
export interface ZoneFeatureProperties {
  [field: string]: unknown;
  category: string;
  name: string;
  imgThumbnail?: string;
  zoneId: string;
  colour?: string;
  type?: string;
  capacity?: number;
  subZones?: SubZoneEntry[];
}

export type ZoneFeature = Feature<Polygon | MultiPolygon, ZoneFeatureProperties>;

export interface ZoneFeatureSet {
  collection: FeatureCollection<Polygon | MultiPolygon, ZoneFeatureProperties>;
  /** Zones left out because their polygon cannot be drawn, with the reason. */
  broken: { zoneId: string; name: string; reason: string }[];
}

const isPosition = (value: unknown): boolean =>
  Array.isArray(value) &&
  value.length >= 2 &&
  typeof value[0] === 'number' &&
  typeof value[1] === 'number' &&
  Math.abs(value[0]) <= 180 &&
  Math.abs(value[1]) <= 90;

// A closed ring has at least four positions, the last repeating the first.
const isRing = (value: unknown): boolean =>
  Array.isArray(value) && value.length >= 4 && value.every(isPosition);

const isPolygon = (value: unknown): boolean =>
  Array.isArray(value) && value.length >= 1 && value.every(isRing);

/** Why a zone's `location` cannot be drawn, or undefined when it can. */
export function geometryProblem(location: unknown): string | undefined {
  if (typeof location !== 'object' || location === null) return 'no location';
  const { type, coordinates } = location as { type?: unknown; coordinates?: unknown };
  if (type === 'Polygon') return isPolygon(coordinates) ? undefined : 'malformed Polygon';
  if (type === 'MultiPolygon') {
    return Array.isArray(coordinates) && coordinates.length > 0 && coordinates.every(isPolygon)
      ? undefined
      : 'malformed MultiPolygon';
  }
  return `not a polygon (${String(type)})`;
}

function levelsOf(zone: Zone, colour: string | undefined): SubZoneEntry[] {
  return (zone.subZones ?? [])
    .filter((level) => !level.inactive)
    .map((level) => ({
      name: `${level.name} (${zone.name})`,
      _id: `${level._id}.${zone._id}`,
      imgThumbnail: zone.imgThumbnail,
      category: zone.category!.name,
      colour,
      type: zone.category!.type,
    }));
}

/** The feature properties of a drawable zone: its category's fields, then the zone's own. */
export function featureProperties(zone: Zone): ZoneFeatureProperties {
  const properties: ZoneFeatureProperties = {
    ...zone.category!,
    category: zone.category!.name,
    name: zone.name,
    imgThumbnail: zone.imgThumbnail,
    zoneId: zone._id,
    ...(zone.capacity !== undefined && zone.capacity !== null && { capacity: zone.capacity }),
  };
  if (zone.isMultiLevel) {
    // The levels' colour, from the first level; a car park without levels keeps its own.
    const colour = zone.subZones?.[0]?.category?.colour ?? properties.colour;
    properties.colour = colour;
    properties.subZones = levelsOf(zone, colour);
  }
  return properties;
}

/**
 * One feature per zone that has an id and a category (others are not drawn). A zone whose polygon
 * is broken is left out and reported, so one bad zone never stops the others from drawing.
 */
export function zoneFeatures(zones: readonly Zone[]): ZoneFeatureSet {
  const features: ZoneFeature[] = [];
  const broken: ZoneFeatureSet['broken'] = [];
  for (const zone of zones) {
    if (!zone?._id || !zone.category) continue;
    const problem = geometryProblem(zone.location);
    if (problem) {
      broken.push({ zoneId: zone._id, name: zone.name, reason: problem });
      continue;
    }
    features.push({
      type: 'Feature',
      geometry: zone.location as unknown as Polygon | MultiPolygon,
      properties: featureProperties(zone),
    });
  }
  return { collection: { type: 'FeatureCollection', features }, broken };
}
