/*
 * Answers the questions a registration look-up asks of the database and keeps the latest result
 * for each vehicle. The statements are prepared once, when the repository is created, and the
 * returned methods share them, so the tables must exist by then. Each query is bound to an
 * organisation id, which keeps one organisation's reads, alerts and saved results apart from
 * another's. Results are stored as JSON text and parsed again when fetched.
 */
import type Database from 'better-sqlite3';
import type { RegisterRecord } from './register';

export interface RegisteredVehicle {
  plate: string;
  state: string;
  make: string;
  model: string;
  colour: string;
}

export interface RegistrationRepository {
  hasRead(organisationId: string, readId: string): boolean;
  /** The newest read of the plate in the state, as the register would describe the vehicle. */
  vehicleOf(organisationId: string, plate: string, state: string): RegisteredVehicle | undefined;
  /** Whether the plate is on one of the organisation's "Unregistered" alert lists. */
  isUnregistered(organisationId: string, plate: string): boolean;
  save(organisationId: string, record: RegisterRecord): void;
  /**
   * Matches plate and state exactly as saved, unlike vehicleOf, so callers must use the same
   * letter case for saving and fetching.
   */
  saved(organisationId: string, plate: string, state: string): RegisterRecord | undefined;
}

export function createRegistrationRepository(db: Database.Database): RegistrationRepository {
  // Only the presence of a row matters here, so the selected value is never looked at.
  const read = db.prepare<[string, string], number>(
    'SELECT 1 FROM plates WHERE id = ? AND organisation_id = ?',
  );
  const vehicle = db.prepare<
    [string, string, string],
    { plate: string; state: string; vehicle_model: string; vehicle_colour: string }
  >(`
    SELECT plate, state, vehicle_model, vehicle_colour FROM plates
    WHERE organisation_id = ? AND upper(plate) = upper(?) AND upper(state) = upper(?)
    ORDER BY captured_at DESC LIMIT 1
  `);
  const unregistered = db.prepare<[string, string], number>(`
    SELECT 1 FROM alert_entries AS a JOIN hit_types AS h ON h.id = a.hit_type_id
    WHERE a.organisation_id = ? AND upper(a.plate) = upper(?) AND h.name = 'Unregistered'
  `);
  // One row per organisation, plate and state: a repeated look-up overwrites the result and its
  // time instead of failing on the conflict.
  const save = db.prepare<[string, string, string, string, string]>(`
    INSERT INTO registration_lookups (organisation_id, plate, state, result, looked_up_at)
    VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (organisation_id, plate, state) DO UPDATE SET result = excluded.result,
      looked_up_at = excluded.looked_up_at
  `);
  // pluck makes get return the JSON text itself rather than a row object around it.
  const saved = db
    .prepare<[string, string, string], string>(
      'SELECT result FROM registration_lookups WHERE organisation_id = ? AND plate = ? AND state = ?',
    )
    .pluck();
  return {
    hasRead: (organisationId, readId) => read.get(readId, organisationId) !== undefined,
    vehicleOf(organisationId, plate, state) {
      const row = vehicle.get(organisationId, plate, state);
      if (!row) return undefined;
      // The part before the first underscore is the make, the rest the model:
      // "TOYOTA_LAND_CRUISER" gives "TOYOTA" and "LAND CRUISER". Without an underscore the model
      // is empty.
      const [make, ...model] = row.vehicle_model.split('_');
      return {
        plate: row.plate,
        state: row.state,
        make,
        model: model.join(' '),
        colour: row.vehicle_colour,
      };
    },
    isUnregistered: (organisationId, plate) =>
      unregistered.get(organisationId, plate) !== undefined,
    save: (organisationId, record) =>
      void save.run(
        organisationId,
        record.plate,
        record.state,
        JSON.stringify(record),
        new Date().toISOString(),
      ),
    saved(organisationId, plate, state) {
      const result = saved.get(organisationId, plate, state);
      return result === undefined ? undefined : (JSON.parse(result) as RegisterRecord);
    },
  };
}
