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

export interface ZoneRepository {
  /** One page in a stable order (name, then id), with the number of zones matching. */
  page(query: ZonePageQuery): { docs: Zone[]; totalDocs: number };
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
  // NULL in @inactive or @id matches every zone.
  const filter =
    'organisation_id = @organisationId AND (@inactive IS NULL OR inactive = @inactive) AND (@id IS NULL OR id = @id)';
  type Filter = { organisationId: string; inactive: number | null; id: string | null };
  const count = db.prepare<[Filter], number>(`SELECT count(*) FROM zones WHERE ${filter}`).pluck();
  const page = db.prepare<[Filter & { limit: number; offset: number }], ZoneRow>(
    `SELECT * FROM zones WHERE ${filter} ORDER BY name, id LIMIT @limit OFFSET @offset`,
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
    SELECT * FROM sub_zones WHERE zone_id IN (SELECT value FROM json_each(?))
    ORDER BY zone_id, position
  `);

  return {
    page({ organisationId, id, inactive, limit, page: pageNumber }) {
      const where = {
        organisationId,
        inactive: inactive === undefined ? null : Number(inactive),
        id: id ?? null,
      };
      const totalDocs = count.get(where) ?? 0;
      const rows = page.all({ ...where, limit, offset: pageNumber * limit });
      if (rows.length === 0) return { docs: [], totalDocs };

      const categoryById = new Map(
        categories.all(organisationId).map((row) => [row.id, toCategory(row)]),
      );
      const levelsByZone = new Map<string, SubZone[]>();
      for (const row of subZones.all(JSON.stringify(rows.map((zone) => zone.id)))) {
        const levels = levelsByZone.get(row.zone_id) ?? [];
        levels.push({
          _id: row.id,
          name: row.name,
          inactive: row.inactive === 1,
          category: categoryById.get(row.category_id)!,
        });
        levelsByZone.set(row.zone_id, levels);
      }
      const photographs = signage.namesOf(rows.map((zone) => zone.id));
      const docs = rows.map((row): Zone => ({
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
      return { docs, totalDocs };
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
