// A bare database with plate read rows written by hand: just the columns the filters look at.
import type Database from 'better-sqlite3';
import { openDatabase } from '../../src/db/database';
import type { MatchedRead } from '../../src/plates/readMatch';

export const ORGANISATION = '64f1c0de00000000000000a1';
export const OTHER_ORGANISATION = '64f1c0de00000000000000a2';

/**
 * The plate is required; any other column may be given to override its default.
 */
export type TableRead = Partial<MatchedRead> & { plate: string };

/**
 * Pads to 24 hex digits, so ids sort as text in the order of their numbers: 10 becomes 22 zeros
 * and "0a".
 */
const hexId = (n: number) => n.toString(16).padStart(24, '0');

/** A migrated in-memory database holding the reads, numbered in order; returns it and the rows. */
export function readTable(
  reads: readonly TableRead[],
  organisationOf: (index: number) => string = () => ORGANISATION,
): { db: Database.Database; rows: MatchedRead[] } {
  const db = openDatabase(':memory:');
  // Both organisations are stored in each table, so `organisationOf` can return either id.
  const organisation = db.prepare('INSERT INTO organisations (id, name) VALUES (?, ?)');
  organisation.run(ORGANISATION, 'Table');
  organisation.run(OTHER_ORGANISATION, 'Other');
  const insert = db.prepare(`
    INSERT INTO plates (id, organisation_id, device_id, plate, state, captured_at, vehicle_make,
                        vehicle_model, vehicle_colour, vehicle_body_type, mark_as_action,
                        error_names, has_permit, has_alert, has_flag)
    VALUES (@id, @organisation, @device_id, @plate, @state, @captured_at, @vehicle_make,
            @vehicle_model, @vehicle_colour, @vehicle_body_type, @mark_as_action, @error_names,
            @has_permit, @has_alert, @has_flag)
  `);
  // Reads are one minute apart, the first at midnight UTC on 1 January 2026 and index 61 at 01:01.
  // The given read is spread last, so it can replace any default, the id and time included.
  const rows = reads.map((read, index): MatchedRead => ({
    id: hexId(index + 1),
    device_id: null,
    state: 'QLD',
    captured_at: new Date(Date.UTC(2026, 0, 1, 0, index)).toISOString(),
    vehicle_make: 'Toyota',
    vehicle_model: 'Toyota_Corolla',
    vehicle_colour: 'White',
    vehicle_body_type: 'Hatch',
    mark_as_action: null,
    error_names: '[]',
    has_permit: 0,
    has_alert: 0,
    has_flag: 0,
    ...read,
  }));
  // The organisation is added just for the insert; the returned rows do not carry it.
  rows.forEach((row, index) => insert.run({ ...row, organisation: organisationOf(index) }));
  return { db, rows };
}
