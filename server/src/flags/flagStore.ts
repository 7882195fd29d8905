// Officers' flags: stored, then every stored read they meet is judged again, so a read judged
// now and one judged later agree. New reads meet them through the read judge.
import type Database from 'better-sqlite3';
import { newObjectId } from '../db/objectId';
import type { FlagType } from '../world/demoWorld';
import { judgePlateReads } from '../world/readJudge';
import type { RuleWorldRepository } from '../world/ruleWorldRepository';
import type { HitTypeRef } from '../world/rules';

export type FlagDialogType = 'alert' | 'violation';

export interface NewFlag {
  type: FlagType;
  dialogType: FlagDialogType;
  /** Null for a violation flag. */
  hittype: HitTypeRef | null;
  /** Null: any plate. */
  plate: string | null;
  message: string;
  readId: string;
  area?: { latitude: number; longitude: number; radiusMetres: number };
  /** Epoch milliseconds; absent: no bound. */
  validFrom?: number;
  validTo?: number;
  createdBy: string;
}

/** A flag as the routes answer it. */
export interface FlagRecord {
  _id: string;
  type: FlagType;
  flagDialogType: FlagDialogType;
  plateId: string;
  plate: string | null;
  message: string;
  hittype: HitTypeRef | null;
  radius?: number;
  latitude?: number;
  longitude?: number;
  validFrom?: string;
  validTo?: string;
  createdAt: string;
}

/** What a flag is made from: the read, as stored. */
export interface FlaggedRead {
  id: string;
  plate: string;
  capturedAt: number;
  latitude: number | null;
  longitude: number | null;
}

export interface FlagStore {
  hitTypes(organisationId: string): HitTypeRef[];
  /** The read a flag is made on; undefined when the organisation has none with that id. */
  readOf(organisationId: string, id: string): FlaggedRead | undefined;
  /** Stores the flag and judges again the stored reads it meets. */
  create(organisationId: string, flag: NewFlag): FlagRecord;
}

const METRES_PER_DEGREE = 111_320;

export function createFlagStore(db: Database.Database, worlds: RuleWorldRepository): FlagStore {
  const hitTypes = db.prepare<[string], { id: string; name: string; colour: string }>(
    'SELECT id, name, colour FROM hit_types WHERE organisation_id = ? ORDER BY name, id',
  );
  const read = db.prepare<
    [string, string],
    {
      id: string;
      plate: string;
      captured_at: string;
      latitude: number | null;
      longitude: number | null;
    }
  >(
    'SELECT id, plate, captured_at, latitude, longitude FROM plates WHERE id = ? AND organisation_id = ?',
  );
  const insert = db.prepare(`
    INSERT INTO flags (id, organisation_id, type, dialog_type, hit_type_id, plate, message, read_id,
                       latitude, longitude, radius_metres, valid_from, valid_to, created_by,
                       created_at)
    VALUES (@id, @organisationId, @type, @dialogType, @hitTypeId, @plate, @message, @readId,
            @latitude, @longitude, @radiusMetres, @validFrom, @validTo, @createdBy, @createdAt)
  `);
  // The plates read inside the square around an area flag's circle while the flag holds.
  const platesNear = db
    .prepare<
      [
        {
          organisationId: string;
          from: string;
          to: string;
          south: number;
          north: number;
          west: number;
          east: number;
        },
      ],
      string
    >(
      `SELECT DISTINCT plate FROM plates
       WHERE organisation_id = @organisationId AND captured_at BETWEEN @from AND @to
         AND latitude BETWEEN @south AND @north AND longitude BETWEEN @west AND @east`,
    )
    .pluck();

  const iso = (time: number | undefined) =>
    time === undefined ? undefined : new Date(time).toISOString();

  /** The plates whose stored reads the flag may meet, and the time from which to judge them. */
  function reach(organisationId: string, flag: NewFlag, readAt: string): [string[], string] {
    const from = iso(flag.validFrom) ?? readAt;
    if (flag.plate !== null) return [[flag.plate], from];
    const { latitude, longitude, radiusMetres } = flag.area!;
    const dLatitude = radiusMetres / METRES_PER_DEGREE;
    const dLongitude = dLatitude / Math.max(0.01, Math.cos((latitude * Math.PI) / 180));
    const plates = platesNear.all({
      organisationId,
      from,
      to: iso(flag.validTo) ?? '9999',
      south: latitude - dLatitude,
      north: latitude + dLatitude,
      west: longitude - dLongitude,
      east: longitude + dLongitude,
    });
    return [plates, from];
  }

  return {
    hitTypes: (organisationId) =>
      hitTypes
        .all(organisationId)
        .map((row) => ({ _id: row.id, name: row.name, colour: row.colour })),

    readOf(organisationId, id) {
      const row = read.get(id, organisationId);
      return (
        row && {
          id: row.id,
          plate: row.plate,
          capturedAt: Date.parse(row.captured_at),
          latitude: row.latitude,
          longitude: row.longitude,
        }
      );
    },

    create: db.transaction((organisationId: string, flag: NewFlag): FlagRecord => {
      const id = newObjectId();
      const createdAt = new Date().toISOString();
      const readAt = read.get(flag.readId, organisationId)!.captured_at;
      insert.run({
        id,
        organisationId,
        type: flag.type,
        dialogType: flag.dialogType,
        hitTypeId: flag.hittype?._id ?? null,
        plate: flag.plate,
        message: flag.message,
        readId: flag.readId,
        latitude: flag.area?.latitude ?? null,
        longitude: flag.area?.longitude ?? null,
        radiusMetres: flag.area?.radiusMetres ?? null,
        validFrom: iso(flag.validFrom) ?? null,
        validTo: iso(flag.validTo) ?? null,
        createdBy: flag.createdBy,
        createdAt,
      });
      const [plates, since] = reach(organisationId, flag, readAt);
      const world = worlds.worldOf(organisationId);
      for (const plate of plates) judgePlateReads(db, organisationId, plate, since, world);
      return {
        _id: id,
        type: flag.type,
        flagDialogType: flag.dialogType,
        plateId: flag.readId,
        plate: flag.plate,
        message: flag.message,
        hittype: flag.hittype,
        ...(flag.area && {
          radius: flag.area.radiusMetres,
          latitude: flag.area.latitude,
          longitude: flag.area.longitude,
        }),
        ...(flag.validFrom !== undefined && { validFrom: iso(flag.validFrom) }),
        ...(flag.validTo !== undefined && { validTo: iso(flag.validTo) }),
        createdAt,
      };
    }),
  };
}
