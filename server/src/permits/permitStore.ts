// Permit categories and the permits officers issue from a read. A permit is judged like every
// rule: once stored, the plate's reads it reaches are judged again.
import type Database from 'better-sqlite3';
import { newObjectId } from '../db/objectId';
import { judgePlateReads } from '../world/readJudge';
import type { RuleWorldRepository } from '../world/ruleWorldRepository';

export interface PermitCategoryZone {
  _id: string;
  name: string;
  inactive: boolean;
  subZones: { _id: string; name: string; inactive: boolean }[];
}

export interface PermitCategory {
  _id: string;
  name: string;
  zones: PermitCategoryZone[];
}

/**
 * Times are milliseconds since the epoch here, while PermitRecord and the table hold them as ISO
 * strings; issue() converts between the two.
 */
export interface NewPermit {
  plate: string;
  permitCategoryId: string;
  zoneId: string;
  subZoneId?: string;
  validFrom: number;
  validTo: number;
  createdBy: string;
}

export interface PermitRecord {
  _id: string;
  plate: string;
  number: string;
  permitCategory: string;
  zone: string;
  subZone?: string;
  validFrom: string;
  validTo: string;
}

/** `wrong-plate`: a permit of another plate; `wrong-category`: not of the category named. */
export type MarkResult = 'marked' | 'no-read' | 'no-permit' | 'wrong-plate' | 'wrong-category';

export interface PermitStore {
  categories(organisationId: string): PermitCategory[];
  category(organisationId: string, id: string): PermitCategory | undefined;
  /** Issues the permit, covering the plate's reads from now (or a later validFrom) on. */
  issue(organisationId: string, permit: NewPermit, now: number): PermitRecord;
  /** The permits cover the read too, as they cover the reads after their issue. */
  markRead(
    organisationId: string,
    readId: string,
    permitIds: readonly string[],
    permitCategoryId: string,
  ): MarkResult;
}

interface PermitRow {
  id: string;
  plate: string;
  number: string;
  /**
   * Null for a permit stored without a category. Such a permit can never be marked through
   * markRead, since null does not equal the category id the caller names.
   */
  permit_category_id: string | null;
  zone_id: string | null;
  sub_zone_id: string | null;
  valid_from: string;
  valid_to: string;
}

const NUMBER_PREFIX = 'RP-';
const FIRST_NUMBER = 10_001;

export function createPermitStore(db: Database.Database, worlds: RuleWorldRepository): PermitStore {
  const categoryRows = db.prepare<[string], { id: string; name: string }>(
    'SELECT id, name FROM permit_categories WHERE organisation_id = ? ORDER BY name, id',
  );
  // Rows arrive by category and then by position, and categories() appends them as they come, so
  // this ORDER BY alone decides the order of zones within a category.
  const zoneRows = db.prepare<
    [string],
    { category_id: string; id: string; name: string; inactive: number }
  >(`
    SELECT c.permit_category_id AS category_id, z.id, z.name, z.inactive
    FROM permit_category_zones AS c JOIN zones AS z ON z.id = c.zone_id
    WHERE z.organisation_id = ? ORDER BY c.permit_category_id, c.position
  `);
  const levelRows = db.prepare<
    [string],
    { zone_id: string; id: string; name: string; inactive: number }
  >(`
    SELECT s.zone_id, s.id, s.name, s.inactive FROM sub_zones AS s JOIN zones AS z ON z.id = s.zone_id
    WHERE z.organisation_id = ? ORDER BY s.zone_id, s.position
  `);
  // The highest number so far, compared as an integer: as text, RP-9999 would rank above RP-10000.
  // With the prefix RP-, substr starts at the fourth character. GLOB skips numbers of another
  // form, and max() over no rows gives null.
  const lastNumber = db
    .prepare<[string, string], number | null>(
      `SELECT max(CAST(substr(number, length(?) + 1) AS INTEGER)) FROM permits
       WHERE organisation_id = ? AND number GLOB 'RP-[0-9]*'`,
    )
    .pluck();
  const insert = db.prepare(`
    INSERT INTO permits (id, organisation_id, plate, zone_id, sub_zone_id, number, valid_from,
                         valid_to, permit_category_id, covers_from, created_by, created_at)
    VALUES (@id, @organisationId, @plate, @zoneId, @subZoneId, @number, @validFrom, @validTo,
            @permitCategoryId, @coversFrom, @createdBy, @createdAt)
  `);
  const permit = db.prepare<[string, string], PermitRow>(
    'SELECT * FROM permits WHERE id = ? AND organisation_id = ?',
  );
  const read = db.prepare<[string, string], { plate: string; captured_at: string }>(
    'SELECT plate, captured_at FROM plates WHERE id = ? AND organisation_id = ?',
  );
  // OR IGNORE skips a pair the table rejects as a duplicate, so marking a read twice with one
  // permit is no error.
  const mark = db.prepare<[string, string]>(
    'INSERT OR IGNORE INTO permit_reads (permit_id, plate_id) VALUES (?, ?)',
  );

  // Builds the tree from three flat queries instead of one query per category. Levels are grouped
  // by zone first because the zones need them, then zones by category. A zone listed in two
  // categories gets the same subZones array in both, so callers should not modify the result.
  function categories(organisationId: string): PermitCategory[] {
    const levels = new Map<string, PermitCategoryZone['subZones']>();
    for (const row of levelRows.all(organisationId)) {
      const list = levels.get(row.zone_id) ?? [];
      list.push({ _id: row.id, name: row.name, inactive: row.inactive === 1 });
      levels.set(row.zone_id, list);
    }
    const zones = new Map<string, PermitCategoryZone[]>();
    for (const row of zoneRows.all(organisationId)) {
      const list = zones.get(row.category_id) ?? [];
      list.push({
        _id: row.id,
        name: row.name,
        inactive: row.inactive === 1,
        subZones: levels.get(row.id) ?? [],
      });
      zones.set(row.category_id, list);
    }
    return categoryRows
      .all(organisationId)
      .map((row) => ({ _id: row.id, name: row.name, zones: zones.get(row.id) ?? [] }));
  }

  return {
    categories,
    // Loads the organisation's whole tree and picks one entry, so an id belonging to another
    // organisation gives undefined.
    category: (organisationId, id) => categories(organisationId).find((each) => each._id === id),

    issue: db.transaction((organisationId: string, permit: NewPermit, now: number) => {
      const id = newObjectId(new Date(now));
      // Numbers run per organisation. With none stored, max(10000, 0) + 1 gives RP-10001; after
      // RP-10417 comes RP-10418. Reading the last number and inserting the next share one
      // transaction, so a failed issue uses up no number.
      const number = `${NUMBER_PREFIX}${Math.max(FIRST_NUMBER - 1, lastNumber.get(NUMBER_PREFIX, organisationId) ?? 0) + 1}`;
      const validFrom = new Date(permit.validFrom).toISOString();
      const validTo = new Date(permit.validTo).toISOString();
      // Reads before the issue broke or kept the rules as they stood; only a mark covers them.
      const coversFrom = new Date(Math.max(permit.validFrom, now)).toISOString();
      // covers_from is kept apart from valid_from: a permit valid from 09:00 but issued at 10:00
      // covers from 10:00, and one valid from 12:00 covers from 12:00.
      insert.run({
        id,
        organisationId,
        plate: permit.plate,
        zoneId: permit.zoneId,
        subZoneId: permit.subZoneId ?? null,
        number,
        validFrom,
        validTo,
        permitCategoryId: permit.permitCategoryId,
        coversFrom,
        createdBy: permit.createdBy,
        createdAt: new Date(now).toISOString(),
      });
      // Follows the insert so that the new permit is already stored when the reads are judged. A
      // throw here rolls the insert back, leaving no permit whose reads were not judged.
      judgePlateReads(db, organisationId, permit.plate, coversFrom, worlds.worldOf(organisationId));
      return {
        _id: id,
        plate: permit.plate,
        number,
        permitCategory: permit.permitCategoryId,
        zone: permit.zoneId,
        ...(permit.subZoneId && { subZone: permit.subZoneId }),
        validFrom,
        validTo,
      };
    }),

    markRead: db.transaction(
      (
        organisationId: string,
        readId: string,
        permitIds: readonly string[],
        permitCategoryId: string,
      ): MarkResult => {
        // The checks run in a fixed order and the first failure decides the result: the read, then
        // the permits, their plate, and last their category.
        const marked = read.get(readId, organisationId);
        if (!marked) return 'no-read';
        // Each id is looked up within the organisation, and one that is not found fails the whole
        // list.
        const found = permitIds.map((id) => permit.get(id, organisationId));
        if (found.some((row) => row === undefined)) return 'no-permit';
        // The test above has ruled out undefined, but TypeScript does not narrow the array from
        // it, hence the cast.
        const rows = found as PermitRow[];
        // Letter case is ignored but spacing is not: "ab123" matches "AB123", while "AB 123" does
        // not.
        if (rows.some((row) => row.plate.toUpperCase() !== marked.plate.toUpperCase())) {
          return 'wrong-plate';
        }
        if (rows.some((row) => row.permit_category_id !== permitCategoryId)) {
          return 'wrong-category';
        }
        // Writing starts only after all permits have passed, so a list is marked whole or not at
        // all.
        for (const row of rows) mark.run(row.id, readId);
        // Judging starts at the marked read's own capture time, which includes that read although
        // it may precede the permit's covers_from.
        judgePlateReads(
          db,
          organisationId,
          marked.plate,
          marked.captured_at,
          worlds.worldOf(organisationId),
        );
        return 'marked';
      },
    ),
  };
}
