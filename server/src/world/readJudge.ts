// Judging stored reads by the rules. A new read and an edited one go through the same steps: the
// plate's reads from the read's capture time on are judged again, oldest first, each against every
// earlier read of the plate, so a stay depends only on the sightings before it.
import type Database from 'better-sqlite3';
import { newObjectId } from '../db/objectId';
import type { GeneratedRead } from './generateReads';
import { INSERT_READ_SQL, outcomeColumns, readRow } from './readRows';
import type { RuleWorldRepository } from './ruleWorldRepository';
import {
  evaluateRead,
  zoneKey,
  type PastSighting,
  type ReadOutcome,
  type RuleWorld,
  type ZoneMatch,
} from './rules';

interface PlateRow {
  id: string;
  plate: string;
  captured_at: string;
  latitude: number | null;
  longitude: number | null;
  data: string;
}

type StoredData = Record<string, unknown> & { zones?: ZoneMatch[]; subZoneName?: string };

function statements(db: Database.Database) {
  return {
    byId: db.prepare<[string, string], PlateRow>(
      `SELECT id, plate, captured_at, latitude, longitude, data
       FROM plates WHERE id = ? AND organisation_id = ?`,
    ),
    ofPlate: db.prepare<[string, string], PlateRow>(
      `SELECT id, plate, captured_at, latitude, longitude, data
       FROM plates WHERE organisation_id = ? AND plate = ? ORDER BY captured_at, id`,
    ),
    insert: db.prepare(INSERT_READ_SQL),
    setJudgement: db.prepare(`
      UPDATE plates SET error_names = @errorNames, hit_type_ids = @hitTypeIds,
                        has_permit = @hasPermit, has_alert = @hasAlert, has_flag = @hasFlag,
                        data = @data
      WHERE id = @id
    `),
  };
}

const prepared = new WeakMap<Database.Database, ReturnType<typeof statements>>();
function statementsOf(db: Database.Database) {
  let found = prepared.get(db);
  if (!found) {
    found = statements(db);
    prepared.set(db, found);
  }
  return found;
}

/**
 * Judges the plate's reads captured at or after `since` (ISO) again, oldest first, and stores
 * what the rules say. Returns the new outcomes by read id.
 */
export function judgePlateReads(
  db: Database.Database,
  organisationId: string,
  plate: string,
  since: string,
  world: RuleWorld,
): Map<string, ReadOutcome> {
  const { ofPlate, setJudgement } = statementsOf(db);
  const judged = new Map<string, ReadOutcome>();
  const past: PastSighting[] = [];
  const unplaced: RuleWorld = { ...world, zones: [] };
  for (const row of ofPlate.all(organisationId, plate)) {
    const data = JSON.parse(row.data) as StoredData;
    const capturedAt = Date.parse(row.captured_at);
    const placed = row.latitude !== null && row.longitude !== null;
    let zones = data.zones ?? [];
    if (row.captured_at >= since) {
      const outcome = evaluateRead(
        {
          id: row.id,
          plate: row.plate,
          capturedAt,
          latitude: row.latitude ?? 0,
          longitude: row.longitude ?? 0,
          ...(data.subZoneName && { subZoneName: data.subZoneName }),
          placed,
        },
        past,
        placed ? world : unplaced,
      );
      const { data: fields, ...columns } = outcomeColumns(outcome);
      setJudgement.run({ ...columns, id: row.id, data: JSON.stringify({ ...data, ...fields }) });
      judged.set(row.id, outcome);
      zones = outcome.zones;
    }
    past.push({ id: row.id, capturedAt, zoneKeys: zones.map(zoneKey), placed });
  }
  return judged;
}

/**
 * Judges a read that has just been stored (live capture, photograph upload, manual creation)
 * against the organisation's current rules and the whole history of its plate, exactly as an edit
 * of the read would, and the plate's later reads too, whose stays it may join. Run it in the
 * transaction that stores the read. Returns the read's outcome; undefined when the organisation
 * has no read with that id.
 */
export function judgeNewRead(
  db: Database.Database,
  worlds: RuleWorldRepository,
  organisationId: string,
  id: string,
): ReadOutcome | undefined {
  const row = statementsOf(db).byId.get(id, organisationId);
  if (!row) return undefined;
  const world = worlds.worldOf(organisationId);
  return judgePlateReads(db, organisationId, row.plate, row.captured_at, world).get(id);
}

/** A new sighting as a capture records it: the vehicle, where and when, and who captured it. */
export type NewRead = Omit<GeneratedRead, 'id' | 'outcome' | 'markAsAction' | 'archiveNote'>;

const NOT_JUDGED: GeneratedRead['outcome'] = {
  zones: [],
  permits: [],
  alerts: [],
  flags: [],
  hittypes: [],
};

/** Stores a new read and judges it (`judgeNewRead`) in one transaction; returns its id. */
export function storeNewRead(
  db: Database.Database,
  worlds: RuleWorldRepository,
  organisationId: string,
  read: NewRead,
): string {
  const id = newObjectId(new Date(read.capturedAt));
  db.transaction(() => {
    statementsOf(db).insert.run(readRow(organisationId, { ...read, id, outcome: NOT_JUDGED }));
    judgeNewRead(db, worlds, organisationId, id);
  })();
  return id;
}
