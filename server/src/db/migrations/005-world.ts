/*
 * Gives an organisation its hit types and the lists a plate can be matched against: alert entries,
 * flags and permits. Entries and flags point at a hit type, while permits may point at a zone. The
 * step then widens plates with columns for the outcome of such matches and for the details that
 * searches filter on, and fills the capture time of the rows already there.
 */
import type { Migration } from './types';

export const worldMigration: Migration = {
  version: 5,
  name: 'hit types, alerts, flags, permits and read columns',
  // Each NOT NULL column added to plates carries a constant default, because SQLite refuses to add
  // one without a non-null default. Existing reads therefore start with empty text, empty JSON
  // lists and zero marks, while latitude, longitude and mark_as_action start as NULL.
  up(db) {
    // GLOB is case-sensitive, so a colour of '#1A2B3C' is accepted while '#1a2b3c' and '#FFF' are
    // refused. The plate indexes are not unique: one plate may have several entries, flags or
    // permits in an organisation. The UPDATE must follow the new captured_at column, since rows
    // left at '' would sort before every real time.
    db.exec(`
      ALTER TABLE users ADD COLUMN device_image TEXT;

      CREATE TABLE hit_types (
        id TEXT PRIMARY KEY CHECK (length(id) = 24),
        organisation_id TEXT NOT NULL REFERENCES organisations (id),
        name TEXT NOT NULL,
        colour TEXT NOT NULL CHECK (colour GLOB '#[0-9A-F][0-9A-F][0-9A-F][0-9A-F][0-9A-F][0-9A-F]')
      );

      -- Hot plates: a match puts the entry's hit type and message on the read.
      CREATE TABLE alert_entries (
        id TEXT PRIMARY KEY CHECK (length(id) = 24),
        organisation_id TEXT NOT NULL REFERENCES organisations (id),
        list_name TEXT NOT NULL,
        hit_type_id TEXT NOT NULL REFERENCES hit_types (id),
        plate TEXT NOT NULL,
        hit_message TEXT NOT NULL
      );
      CREATE INDEX alert_entries_by_plate ON alert_entries (organisation_id, plate);

      CREATE TABLE flags (
        id TEXT PRIMARY KEY CHECK (length(id) = 24),
        organisation_id TEXT NOT NULL REFERENCES organisations (id),
        hit_type_id TEXT NOT NULL REFERENCES hit_types (id),
        plate TEXT NOT NULL,
        message TEXT NOT NULL
      );
      CREATE INDEX flags_by_plate ON flags (organisation_id, plate);

      CREATE TABLE permits (
        id TEXT PRIMARY KEY CHECK (length(id) = 24),
        organisation_id TEXT NOT NULL REFERENCES organisations (id),
        plate TEXT NOT NULL,
        -- NULL: valid in every zone of the organisation.
        zone_id TEXT REFERENCES zones (id),
        number TEXT NOT NULL,
        valid_from TEXT NOT NULL,
        valid_to TEXT NOT NULL
      );
      CREATE INDEX permits_by_plate ON permits (organisation_id, plate);

      -- Columns the searches filter on; the rest of the read stays in data.
      ALTER TABLE plates ADD COLUMN captured_at TEXT NOT NULL DEFAULT '';
      ALTER TABLE plates ADD COLUMN latitude REAL;
      ALTER TABLE plates ADD COLUMN longitude REAL;
      ALTER TABLE plates ADD COLUMN creator_email TEXT NOT NULL DEFAULT '';
      ALTER TABLE plates ADD COLUMN vehicle_make TEXT NOT NULL DEFAULT '';
      ALTER TABLE plates ADD COLUMN vehicle_model TEXT NOT NULL DEFAULT '';
      ALTER TABLE plates ADD COLUMN vehicle_colour TEXT NOT NULL DEFAULT '';
      ALTER TABLE plates ADD COLUMN vehicle_body_type TEXT NOT NULL DEFAULT '';
      ALTER TABLE plates ADD COLUMN mark_as_action TEXT;
      ALTER TABLE plates ADD COLUMN error_names TEXT NOT NULL DEFAULT '[]'
        CHECK (json_valid(error_names));
      ALTER TABLE plates ADD COLUMN hit_type_ids TEXT NOT NULL DEFAULT '[]'
        CHECK (json_valid(hit_type_ids));
      ALTER TABLE plates ADD COLUMN has_permit INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE plates ADD COLUMN has_alert INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE plates ADD COLUMN has_flag INTEGER NOT NULL DEFAULT 0;
      UPDATE plates SET captured_at = created_at;
      CREATE INDEX plates_by_capture ON plates (organisation_id, captured_at);
      CREATE INDEX plates_by_device ON plates (organisation_id, device_id, captured_at);
    `);
  },
};
