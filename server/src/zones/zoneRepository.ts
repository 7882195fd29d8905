import type Database from 'better-sqlite3';
import { createSignageRepository, signagePath } from './signageRepository';

export interface ZoneCategory {
  _id: string;
  name: string;
  type: string;
  /** "#RRGGBB". */
  colour: string;
  /** Absent where the limit comes from the level (multi-level car parks); 0 h 0 min: no parking. */
  timeLimit?: { hour: number; min: number };
  timeLimitMinutes?: number;
  /** Offence type id proposed when an infringement is issued in this zone. */
  defaultInfringementType?: string;
}

export interface SubZone {
  _id: string;
  name: string;
  inactive: boolean;
  category: ZoneCategory;
}

/** A zone with its geofence, as the app reads it. */
export interface Zone {
  _id: string;
  name: string;
  category: ZoneCategory;
  imgThumbnail: string;
  capacity?: number;
  isMultiLevel: boolean;
  subZones: SubZone[];
  location: { type: 'Polygon'; coordinates: number[][][] };
  inactive: boolean;
  /** Paths of the photographs of the zone's signs, below the server's own address. */
  signageImageries: string[];
}

export interface ZonePageQuery {
  organisationId: string;
  /** Only the zone of this id. */
  id?: string;
  /** Only active (false) or only inactive (true) zones; all when absent. */
  inactive?: boolean;
  limit: number;
  page: number;
}

/** Every zone of an organisation, in the stable order, and by id. Shared: never change them. */
export interface OrganisationZones {
  list: readonly Zone[];
  byId: ReadonlyMap<string, Zone>;
}

export interface ZoneRepository {
  /** One page in a stable order (name, then id), with the number of zones matching. */
  page(query: ZonePageQuery): { docs: Zone[]; totalDocs: number };
  /**
   * The organisation's zones, kept in memory until a write to its zones, categories, levels or
   * signage photographs
   * (counted in zone_generations by triggers, so a write by another process counts too).
   */
  allOf(organisationId: string): OrganisationZones;
  /** Those of `ids` that name zones of the organisation. */
  idsOf(organisationId: string, ids: readonly string[]): Set<string>;
}

interface CategoryRow {
  id: string;
  name: string;
  type: string;
  colour: string;
  time_limit_minutes: number | null;
  default_offence_type_id: string | null;
}

interface ZoneRow {
  id: string;
  category_id: string;
  name: string;
  img_thumbnail: string;
  capacity: number | null;
  is_multi_level: number;
  location: string;
  inactive: number;
}

interface SubZoneRow {
  id: string;
  zone_id: string;
  category_id: string;
  name: string;
  inactive: number;
}

export function createZoneRepository(db: Database.Database): ZoneRepository {
  const zones = db.prepare<[string], ZoneRow>(
    'SELECT * FROM zones WHERE organisation_id = ? ORDER BY name, id',
  );
  const signage = createSignageRepository(db);
  const known = db
    .prepare<[string, string], string>(
      'SELECT id FROM zones WHERE organisation_id = ? AND id IN (SELECT value FROM json_each(?))',
    )
    .pluck();
  const categories = db.prepare<[string], CategoryRow>(
    'SELECT * FROM zone_categories WHERE organisation_id = ?',
  );
  const subZones = db.prepare<[string], SubZoneRow>(`
    SELECT s.* FROM sub_zones AS s JOIN zones AS z ON z.id = s.zone_id
    WHERE z.organisation_id = ? ORDER BY s.zone_id, s.position
  `);
  const generation = db
    .prepare<[string], number>('SELECT generation FROM zone_generations WHERE organisation_id = ?')
    .pluck();
  const cache = new Map<string, { generation: number; zones: OrganisationZones }>();

  function load(organisationId: string): OrganisationZones {
    const categoryById = new Map(
      categories.all(organisationId).map((row) => [row.id, toCategory(row)]),
    );
    const levelsByZone = new Map<string, SubZone[]>();
    for (const row of subZones.all(organisationId)) {
      const levels = levelsByZone.get(row.zone_id) ?? [];
      levels.push({
        _id: row.id,
        name: row.name,
        inactive: row.inactive === 1,
        category: categoryById.get(row.category_id)!,
      });
      levelsByZone.set(row.zone_id, levels);
    }
    const rows = zones.all(organisationId);
    const photographs = signage.namesOf(rows.map((zone) => zone.id));
    const list = rows.map((row): Zone => ({
      _id: row.id,
      name: row.name,
      category: categoryById.get(row.category_id)!,
      imgThumbnail: row.img_thumbnail,
      ...(row.capacity !== null && { capacity: row.capacity }),
      isMultiLevel: row.is_multi_level === 1,
      subZones: levelsByZone.get(row.id) ?? [],
      location: JSON.parse(row.location) as Zone['location'],
      inactive: row.inactive === 1,
      signageImageries: (photographs.get(row.id) ?? []).map(signagePath),
    }));
    return { list, byId: new Map(list.map((zone) => [zone._id, zone])) };
  }

  function allOf(organisationId: string): OrganisationZones {
    const current = generation.get(organisationId) ?? 0;
    const kept = cache.get(organisationId);
    if (kept?.generation === current) return kept.zones;
    const loaded = load(organisationId);
    // What a transaction still open sees may yet be rolled back: it is not kept.
    if (!db.inTransaction) cache.set(organisationId, { generation: current, zones: loaded });
    return loaded;
  }

  return {
    allOf,
    page({ organisationId, id, inactive, limit, page: pageNumber }) {
      const { list, byId } = allOf(organisationId);
      const chosen = id === undefined ? list : byId.has(id) ? [byId.get(id)!] : [];
      const matching =
        inactive === undefined ? chosen : chosen.filter((zone) => zone.inactive === inactive);
      const start = pageNumber * limit;
      return { docs: matching.slice(start, start + limit), totalDocs: matching.length };
    },
    idsOf(organisationId, ids) {
      return new Set(known.all(organisationId, JSON.stringify(ids)));
    },
  };
}

function toCategory(row: CategoryRow): ZoneCategory {
  const minutes = row.time_limit_minutes;
  return {
    _id: row.id,
    name: row.name,
    type: row.type,
    colour: row.colour,
    ...(minutes !== null && {
      timeLimit: { hour: Math.floor(minutes / 60), min: minutes % 60 },
      timeLimitMinutes: minutes,
    }),
    ...(row.default_offence_type_id !== null && {
      defaultInfringementType: row.default_offence_type_id,
    }),
  };
}
