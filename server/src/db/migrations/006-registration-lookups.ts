/*
 * Adds a store of register answers with one row per organisation, plate and state.
 */
import type { Migration } from './types';

export const registrationLookupsMigration: Migration = {
  version: 6,
  name: 'registration look-ups',
  up(db) {
    // The primary key makes a repeated look-up replace or update its row; the same plate in
    // another state has its own.
    db.exec(`
      -- The last register answer per plate and state, for the saved look-up.
      CREATE TABLE registration_lookups (
        organisation_id TEXT NOT NULL REFERENCES organisations (id),
        plate TEXT NOT NULL,
        state TEXT NOT NULL,
        result TEXT NOT NULL CHECK (json_valid(result)),
        looked_up_at TEXT NOT NULL,
        PRIMARY KEY (organisation_id, plate, state)
      );
    `);
  },
};
