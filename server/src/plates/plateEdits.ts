// What officers change on a read: its enforcement state, its vehicle details and its position.
// A changed plate or position is judged again by the rules, together with the later sightings
// whose time limits it takes part in.
import type Database from 'better-sqlite3';
import { judgePlateReads } from '../world/readJudge';
import type { RuleWorldRepository } from '../world/ruleWorldRepository';
import type { ZoneMatch } from '../world/rules';

/** The new enforcement state: archived with a note, open again, or actioned through a channel. */
export type MarkChange =
  | { kind: 'archive'; archiveNote: string }
  | { kind: 'reopen' }
  | { kind: 'action'; action: string; details: Record<string, unknown> };

/** `no-violation`: only a read with a zone error can be archived, as the app offers it. */
export type MarkResult = 'changed' | 'not-found' | 'not-archived' | 'no-violation';

export interface SightingChange {
  plate?: string;
  state?: string;
  position?: { latitude: number; longitude: number };
  /** The car park level; '' for none. */
  subZoneName?: string;
}

export interface VehicleChange {
  vehicleMake?: string;
  vehicleModel?: string;
  vehicleColour?: string;
}

export interface PlateEdits {
  mark(organisationId: string, id: string, change: MarkChange): MarkResult;
  /** False when the organisation has no read with this id. */
  changeSighting(organisationId: string, id: string, change: SightingChange): boolean;
  changeVehicle(organisationId: string, id: string, change: VehicleChange): boolean;
  /** Later reads of the same plate in violation, oldest first; undefined for an unknown read. */
  laterViolationIds(organisationId: string, id: string): string[] | undefined;
}

interface SightingRow {
  id: string;
  plate: string;
  state: string;
  captured_at: string;
  latitude: number | null;
  longitude: number | null;
  mark_as_action: string | null;
  error_names: string;
  data: string;
}

type StoredData = Record<string, unknown> & { zones?: ZoneMatch[]; subZoneName?: string };

export function createPlateEdits(db: Database.Database, worlds: RuleWorldRepository): PlateEdits {
  const byId = db.prepare<[string, string], SightingRow>(
    `SELECT id, plate, state, captured_at, latitude, longitude, mark_as_action, error_names, data
     FROM plates WHERE id = ? AND organisation_id = ?`,
  );
  const setMark = db.prepare<[string | null, string, string]>(
    'UPDATE plates SET mark_as_action = ?, data = ? WHERE id = ?',
  );
  const setSighting = db.prepare<[string, string, number | null, number | null, string, string]>(
    'UPDATE plates SET plate = ?, state = ?, latitude = ?, longitude = ?, data = ? WHERE id = ?',
  );
  const setVehicle = db.prepare<[string | null, string | null, string | null, string, string]>(`
    UPDATE plates SET vehicle_make = coalesce(?, vehicle_make),
                      vehicle_model = coalesce(?, vehicle_model),
                      vehicle_colour = coalesce(?, vehicle_colour)
    WHERE id = ? AND organisation_id = ?
  `);
  const later = db
    .prepare<[string, string, string], string>(
      `SELECT id FROM plates
       WHERE organisation_id = ? AND plate = ? AND captured_at > ? AND error_names <> '[]'
       ORDER BY captured_at, id`,
    )
    .pluck();

  return {
    mark: db.transaction((organisationId: string, id: string, change: MarkChange): MarkResult => {
      const row = byId.get(id, organisationId);
      if (!row) return 'not-found';
      const data = JSON.parse(row.data) as StoredData;
      switch (change.kind) {
        case 'archive':
          if (row.error_names === '[]') return 'no-violation';
          setMark.run('close', JSON.stringify({ ...data, archiveNote: change.archiveNote }), id);
          return 'changed';
        case 'reopen': {
          if (row.mark_as_action === null) return 'changed';
          if (row.mark_as_action !== 'close') return 'not-archived';
          const { archiveNote: _note, ...rest } = data;
          setMark.run(null, JSON.stringify(rest), id);
          return 'changed';
        }
        case 'action':
          // Kept for the infringement that the action issues; not part of the read record.
          setMark.run(
            change.action,
            JSON.stringify({ ...data, takenAction: { action: change.action, ...change.details } }),
            id,
          );
          return 'changed';
      }
    }),

    changeSighting: db.transaction(
      (organisationId: string, id: string, change: SightingChange): boolean => {
        const row = byId.get(id, organisationId);
        if (!row) return false;
        const data = JSON.parse(row.data) as StoredData;
        const plate = change.plate ?? row.plate;
        const position = change.position ?? { latitude: row.latitude, longitude: row.longitude };
        // A new position leaves the old level behind unless a level comes with it.
        const level = change.subZoneName ?? (change.position ? '' : data.subZoneName);
        const { subZoneName: _level, ...rest } = data;
        setSighting.run(
          plate,
          change.state ?? row.state,
          position.latitude,
          position.longitude,
          JSON.stringify(level ? { ...rest, subZoneName: level } : rest),
          id,
        );
        const world = worlds.worldOf(organisationId);
        for (const each of new Set([row.plate, plate])) {
          judgePlateReads(db, organisationId, each, row.captured_at, world);
        }
        return true;
      },
    ),

    changeVehicle: (organisationId, id, change) =>
      setVehicle.run(
        change.vehicleMake ?? null,
        change.vehicleModel ?? null,
        change.vehicleColour ?? null,
        id,
        organisationId,
      ).changes === 1,

    laterViolationIds(organisationId, id) {
      const row = byId.get(id, organisationId);
      return row && later.all(organisationId, row.plate, row.captured_at);
    },
  };
}
