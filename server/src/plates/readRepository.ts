import type Database from 'better-sqlite3';
import type { PictureSize, PictureSubject } from '../images/vehiclePicture';
import { createOrganisationRules } from '../organisations/organisationRules';
import { localHourStart } from '../organisations/timeZone';
import { isManualMatch, manualZoneEntry } from '../world/manualViolation';
import type { HitTypeRef, ZoneMatch } from '../world/rules';
import type { Zone, ZoneCategory, ZoneRepository } from '../zones/zoneRepository';
import type { MatchedRead } from './readMatch';
import { kindCondition, readCondition, type ActionType, type ReadFilter } from './readQuery';

export interface ReadRow {
  id: string;
  organisation_id: string;
  device_id: string | null;
  plate: string;
  state: string;
  created_at: string;
  captured_at: string;
  latitude: number | null;
  longitude: number | null;
  creator_email: string;
  vehicle_make: string;
  vehicle_model: string;
  vehicle_colour: string;
  vehicle_body_type: string;
  mark_as_action: string | null;
  data: string;
}

interface StoredData {
  zones?: ZoneMatch[];
  permits?: unknown[];
  alerts?: unknown[];
  flags?: unknown[];
  hittypes?: HitTypeRef[];
  /** Ids of the officers' added pictures. */
  additionalImages?: string[];
  redaction?: unknown;
  subZoneName?: string;
  archiveNote?: string;
  violationNote?: string;
  violationQrLink?: string;
}

/** How a read record names its pictures: absolute addresses on the server's public origin. */
export interface ReadAddresses {
  /**
   * A read's picture (its redacted picture once redacted), or with 'evidence' an officer's added
   * picture by its id.
   */
  picture(id: string, size: PictureSize | 'evidence', redacted?: boolean): string;
  /** Any other public path of the server (zone signage photographs). */
  absolute(path: string): string;
}

export type VehicleColumn =
  'vehicle_make' | 'vehicle_model' | 'vehicle_colour' | 'vehicle_body_type';
const VEHICLE_COLUMNS: readonly VehicleColumn[] = [
  'vehicle_make',
  'vehicle_model',
  'vehicle_colour',
  'vehicle_body_type',
];

export interface ReadRepository {
  /** What a read's picture shows, whichever organisation it belongs to (pictures are public). */
  pictureOf(id: string): PictureSubject | undefined;
  find(organisationId: string, id: string): ReadRow | undefined;
  /** Newest first. */
  list(organisationId: string, filter: ReadFilter, limit: number, offset?: number): ReadRow[];
  count(organisationId: string, filter: ReadFilter): number;
  hasAny(organisationId: string): boolean;
  countKind(organisationId: string, kind: ActionType | 'permit', window: ReadFilter): number;
  /** Reads of a kind per hour of the organisation's local time, by the instant each hour began. */
  hourly(
    organisationId: string,
    kind: ActionType | 'permit',
    window: ReadFilter,
  ): { dateTime: string; count: number }[];
  /** Reads per alert hit type, most first. */
  byHitType(organisationId: string, window: ReadFilter): { count: number; hittype: HitTypeRef }[];
  /** The distinct non-empty values of a vehicle column in the organisation's reads. */
  distinct(organisationId: string, column: VehicleColumn): string[];
  /** The id of a device's newest read. */
  lastReadOf(organisationId: string, deviceId: string): string | undefined;
  /** The columns the filters look at, of one read of the organisation (the live feed's judge). */
  matchedRead(organisationId: string, id: string): MatchedRead | undefined;
  /** The organisation's zones by id, for the zone entries of reads. */
  zonesOf(organisationId: string): ReadonlyMap<string, Zone>;
}

/** Query texts kept prepared; past this the oldest gives way. */
const MAX_KEPT_STATEMENTS = 500;

export function createReadRepository(db: Database.Database, zones: ZoneRepository): ReadRepository {
  const byId = db.prepare<[string, string], ReadRow>(
    'SELECT * FROM plates WHERE id = ? AND organisation_id = ?',
  );
  const matched = db.prepare<[string, string], MatchedRead>(`
    SELECT id, device_id, plate, state, captured_at, vehicle_make, vehicle_model, vehicle_colour,
           vehicle_body_type, mark_as_action, error_names, has_permit, has_alert, has_flag
    FROM plates WHERE id = ? AND organisation_id = ?
  `);
  const any = db.prepare<[string], number>(
    'SELECT 1 FROM plates WHERE organisation_id = ? LIMIT 1',
  );
  const hitTypes = db.prepare<[string], { id: string; name: string; colour: string }>(
    'SELECT id, name, colour FROM hit_types WHERE organisation_id = ?',
  );
  const newestOfDevice = db
    .prepare<[string, string], string>(
      'SELECT id FROM plates WHERE organisation_id = ? AND device_id = ? ORDER BY captured_at DESC, id DESC LIMIT 1',
    )
    .pluck();
  // Column names cannot be parameters; each comes from the fixed list above.
  const distinctOf = new Map(
    VEHICLE_COLUMNS.map((column) => [
      column,
      db
        .prepare<[string], string>(
          `SELECT DISTINCT ${column} FROM plates WHERE organisation_id = ? AND ${column} <> ''`,
        )
        .pluck(),
    ]),
  );
  // The filters make a handful of query texts; each is prepared once and kept.
  const statements = new Map<string, Database.Statement<[Record<string, string | number>]>>();
  const all = <T>(sql: string, params: Record<string, string | number>) => {
    let statement = statements.get(sql);
    if (!statement) {
      if (statements.size >= MAX_KEPT_STATEMENTS)
        statements.delete(statements.keys().next().value!);
      statement = db.prepare<[Record<string, string | number>]>(sql);
      statements.set(sql, statement);
    }
    return statement.all(params) as T[];
  };
  const rulesOf = createOrganisationRules(db);

  const picture = db.prepare<
    [string],
    {
      plate: string;
      state: string;
      vehicle_model: string;
      vehicle_colour: string;
      captured_at: string;
    }
  >('SELECT plate, state, vehicle_model, vehicle_colour, captured_at FROM plates WHERE id = ?');
  return {
    pictureOf(id) {
      const row = picture.get(id);
      if (!row) return undefined;
      const [make, ...model] = row.vehicle_model.split('_');
      return {
        plate: row.plate,
        state: row.state,
        make,
        model: model.join(' '),
        colour: row.vehicle_colour,
        capturedAt: row.captured_at,
      };
    },
    find: (organisationId, id) => byId.get(id, organisationId),
    matchedRead: (organisationId, id) => matched.get(id, organisationId),
    list(organisationId, filter, limit, offset = 0) {
      const { source, where, params } = readCondition(organisationId, filter);
      // The page is chosen on the index's columns alone; only its rows are then read whole.
      return all<ReadRow>(
        `SELECT * FROM plates WHERE rowid IN (
           SELECT plates.rowid FROM ${source} WHERE ${where}
           ORDER BY captured_at DESC, id DESC LIMIT @limit OFFSET @offset
         ) ORDER BY captured_at DESC, id DESC`,
        { ...params, limit, offset },
      );
    },
    count(organisationId, filter) {
      const { source, where, params } = readCondition(organisationId, filter);
      return all<{ n: number }>(`SELECT count(*) AS n FROM ${source} WHERE ${where}`, params)[0].n;
    },
    hasAny: (organisationId) => any.get(organisationId) !== undefined,
    countKind(organisationId, kind, window) {
      const { source, where, params } = readCondition(organisationId, window);
      return all<{ n: number }>(
        `SELECT count(*) AS n FROM ${source} WHERE ${where} AND ${kindCondition(kind)}`,
        params,
      )[0].n;
    },
    hourly(organisationId, kind, window) {
      const { source, where, params } = readCondition(organisationId, window);
      // Every time zone is a whole number of quarter hours off UTC, so a UTC quarter hour lies
      // in one local hour: the database counts quarters, and they are added up by local hour.
      const quarters = all<{ quarter: string; count: number }>(
        `SELECT substr(captured_at, 1, 14)
                  || printf('%02d', CAST(substr(captured_at, 15, 2) AS INTEGER) / 15 * 15) AS quarter,
                count(*) AS count
         FROM ${source} WHERE ${where} AND ${kindCondition(kind)} GROUP BY quarter`,
        params,
      );
      const { timeZone } = rulesOf(organisationId);
      const hours = new Map<number, number>();
      for (const { quarter, count } of quarters) {
        const hour = localHourStart(timeZone, Date.parse(`${quarter}:00.000Z`));
        hours.set(hour, (hours.get(hour) ?? 0) + count);
      }
      return [...hours]
        .sort(([a], [b]) => a - b)
        .map(([hour, count]) => ({ dateTime: new Date(hour).toISOString(), count }));
    },
    byHitType(organisationId, window) {
      const { source, where, params } = readCondition(organisationId, window);
      const counts = all<{ id: string; count: number }>(
        `SELECT h.value AS id, count(*) AS count FROM ${source}, json_each(plates.hit_type_ids) AS h
         WHERE ${where} GROUP BY h.value`,
        params,
      );
      const known = new Map(hitTypes.all(organisationId).map((row) => [row.id, row]));
      return counts
        .filter(({ id }) => known.has(id))
        .map(({ id, count }) => {
          const { name, colour } = known.get(id)!;
          return { count, hittype: { _id: id, name, colour } };
        })
        .sort((a, b) => b.count - a.count || a.hittype.name.localeCompare(b.hittype.name));
    },
    distinct: (organisationId, column) => distinctOf.get(column)!.all(organisationId),
    lastReadOf: (organisationId, deviceId) => newestOfDevice.get(organisationId, deviceId),
    zonesOf: (organisationId) => zones.allOf(organisationId).byId,
  };
}

const withId = (category: ZoneCategory) => ({ ...category, id: category._id });

/**
 * The category of a zone entry. On a car park level the limit is the level's: the entry then
 * carries the car park's own category, typed "multi-level", with the level's limit.
 */
function entryCategory(zone: Zone, level: Zone['subZones'][number] | undefined) {
  if (!level) return withId(zone.category);
  const { timeLimit: _none, timeLimitMinutes: _minutes, ...own } = zone.category;
  const limit = level.category;
  return {
    ...withId(own),
    type: 'multi-level',
    ...(limit.timeLimit && {
      timeLimit: limit.timeLimit,
      timeLimitMinutes: limit.timeLimitMinutes,
    }),
  };
}

/** A zone as a read's zone entry names it; made once per loaded zone and shared by its reads. */
function zoneReference(zone: Zone, signageImageries: string[]) {
  return {
    _id: zone._id,
    id: zone._id,
    name: zone.name,
    description: '',
    imgThumbnail: zone.imgThumbnail,
    category: withId(zone.category),
    subZones: zone.subZones.map((each) => ({
      _id: each._id,
      id: each._id,
      name: each.name,
      inactive: each.inactive,
      category: withId(each.category),
    })),
    signageImageries,
  };
}

type ZoneReference = ReturnType<typeof zoneReference>;

interface ZoneParts {
  /** The reference with the signage addresses it was last made for. */
  reference?: { addresses: string; reference: ZoneReference };
  /** The entry's category on the zone itself, and on each of its levels by level id. */
  category: ReturnType<typeof entryCategory>;
  levels: Map<string, { name: string; category: ReturnType<typeof entryCategory> }>;
}

// Keyed by the cached zone object: a reload of the zones makes new objects and new parts.
const partsOfZone = new WeakMap<Zone, ZoneParts>();
function zoneParts(zone: Zone): ZoneParts {
  let parts = partsOfZone.get(zone);
  if (!parts) {
    parts = {
      category: entryCategory(zone, undefined),
      levels: new Map(
        zone.subZones.map((level) => [
          level._id,
          { name: level.name, category: entryCategory(zone, level) },
        ]),
      ),
    };
    partsOfZone.set(zone, parts);
  }
  return parts;
}

/** The zone's shared reference, made again only when its signage addresses change. */
function referenceOf(zone: Zone, parts: ZoneParts, addresses: ReadAddresses): ZoneReference {
  const signage = zone.signageImageries.map((path) => addresses.absolute(path));
  const key = signage.join('\n');
  if (parts.reference?.addresses !== key) {
    parts.reference = { addresses: key, reference: zoneReference(zone, signage) };
  }
  return parts.reference.reference;
}

/**
 * The read record the app reads, its pictures named through `addresses`. Zone entries share their
 * zone's objects, which are only ever serialised.
 */
export function toReadRecord(
  row: ReadRow,
  zones: ReadonlyMap<string, Zone>,
  addresses: ReadAddresses,
) {
  const data = JSON.parse(row.data) as StoredData;
  const zoneEntries = (data.zones ?? []).flatMap((match) => {
    const zone = zones.get(match.zoneId);
    if (!zone) return [];
    const parts = zoneParts(zone);
    const level = match.subZoneId === undefined ? undefined : parts.levels.get(match.subZoneId);
    return [
      {
        zoneId: referenceOf(zone, parts, addresses),
        zoneCategoryId: level ? level.category : parts.category,
        ...(level && { subZoneName: level.name }),
        ...(match.error && { error: match.error }),
      },
    ];
  });
  return {
    _id: row.id,
    id: row.id,
    plate: row.plate,
    state: row.state,
    vehicleMake: row.vehicle_make,
    vehicleModel: row.vehicle_model,
    vehicleColour: row.vehicle_colour,
    vehicleBodyType: row.vehicle_body_type,
    capturedAt: row.captured_at,
    createdAt: row.created_at,
    latitude: row.latitude,
    longitude: row.longitude,
    image: addresses.picture(row.id, 'small', data.redaction !== undefined),
    imageFull: addresses.picture(row.id, 'full', data.redaction !== undefined),
    additionalImages: (data.additionalImages ?? []).map((id) => addresses.picture(id, 'evidence')),
    // A manual violation's pseudo-zone comes after the real ones, as the rules add it.
    zones: [...zoneEntries, ...(data.zones ?? []).filter(isManualMatch).map(manualZoneEntry)],
    hittypes: data.hittypes ?? [],
    alerts: data.alerts ?? [],
    flags: data.flags ?? [],
    permits: data.permits ?? [],
    ...(row.mark_as_action !== null && { markAsAction: row.mark_as_action }),
    ...(data.archiveNote && { archiveNote: data.archiveNote }),
    ...(data.violationNote && { violationNote: data.violationNote }),
    ...(data.violationQrLink && { violationQrLink: data.violationQrLink }),
    ...(data.subZoneName && { subZoneName: data.subZoneName }),
    ...(row.device_id !== null && { device: row.device_id }),
    creator: { email: row.creator_email },
  };
}

export type ReadRecord = ReturnType<typeof toReadRecord>;
