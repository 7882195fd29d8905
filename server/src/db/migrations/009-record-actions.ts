/*
 * Rebuilds flags into a richer table and adds the records officers create around a read: permits
 * with categories and covered reads, evidence pictures, issued infringements and printer settings.
 * Data already in flags is carried across, and permits is extended in place. The tables differ in
 * what outlives a read: its vehicle evidence and permit links go with it by cascade, while an
 * infringement keeps the read's id as plain text and remains.
 */
import type { Migration } from './types';

/**
 * The outer parentheses are required for an expression default. It is evaluated at each insert, so
 * flags copied by this step get the time of the migration as their created_at.
 */
const NOW = `(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))`;

export const recordActionsMigration: Migration = {
  version: 9,
  name: 'officer flags, permit categories, evidence, manual actions, printers and partner zones',
  // SQLite cannot lift NOT NULL from a column in place in the ALTER forms used here, so flags is
  // copied into a new table, dropped, and its name reused. The copy must come before the drop, and
  // the drop before the rename. Copied rows become 'SamePlateAnyArea' alerts without time bounds,
  // and pass the alert check because their hit type was mandatory. Dropping the old table also
  // removes its flags_by_plate index.
  up(db) {
    // A CHECK fails only when its result is false, so a NULL radius passes. A radius of 50 without
    // both coordinates is refused, as is an alert without a hit type, while a violation without
    // one is accepted. The columns added to permits with REFERENCES start as NULL, which SQLite
    // requires when foreign keys are on. With them enforced, a category still used by a permit, or
    // a signature still named by an infringement, cannot be deleted. Infringement numbers are
    // unique within an organisation, so two organisations may both use the same one.
    db.exec(`
      -- Flags as officers make them from a read: which plates (one, or any within a radius of the
      -- read), when, and whether they mark an alert (with its hit type) or a violation (none).
      -- The table is rebuilt since the hit type may now be absent.
      CREATE TABLE officer_flags (
        id TEXT PRIMARY KEY CHECK (length(id) = 24),
        organisation_id TEXT NOT NULL REFERENCES organisations (id),
        type TEXT NOT NULL DEFAULT 'SamePlateAnyArea' CHECK (type IN
          ('OneTimeFlag', 'SamePlateFlag', 'AreaFlag', 'SamePlateAnyArea', 'SamePlateLaterTimeFlag')),
        dialog_type TEXT NOT NULL DEFAULT 'alert' CHECK (dialog_type IN ('alert', 'violation')),
        hit_type_id TEXT REFERENCES hit_types (id),
        -- NULL: any plate (an area flag).
        plate TEXT,
        message TEXT NOT NULL,
        -- The sighting the flag was made on; a one-time flag marks only this read.
        read_id TEXT,
        latitude REAL,
        longitude REAL,
        radius_metres REAL CHECK (radius_metres > 0),
        -- NULL: no bound on that side.
        valid_from TEXT,
        valid_to TEXT,
        created_by TEXT,
        created_at TEXT NOT NULL DEFAULT ${NOW},
        CHECK (dialog_type = 'violation' OR hit_type_id IS NOT NULL),
        CHECK (radius_metres IS NULL OR (latitude IS NOT NULL AND longitude IS NOT NULL))
      );
      INSERT INTO officer_flags (id, organisation_id, hit_type_id, plate, message)
        SELECT id, organisation_id, hit_type_id, plate, message FROM flags;
      DROP TABLE flags;
      ALTER TABLE officer_flags RENAME TO flags;
      CREATE INDEX flags_by_organisation ON flags (organisation_id, created_at);

      CREATE TABLE permit_categories (
        id TEXT PRIMARY KEY CHECK (length(id) = 24),
        organisation_id TEXT NOT NULL REFERENCES organisations (id),
        name TEXT NOT NULL
      );
      CREATE INDEX permit_categories_by_organisation ON permit_categories (organisation_id, name);
      -- The zones a category's permits may be issued for, in their order.
      CREATE TABLE permit_category_zones (
        permit_category_id TEXT NOT NULL REFERENCES permit_categories (id) ON DELETE CASCADE,
        zone_id TEXT NOT NULL REFERENCES zones (id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        PRIMARY KEY (permit_category_id, zone_id)
      );

      ALTER TABLE permits ADD COLUMN permit_category_id TEXT REFERENCES permit_categories (id);
      -- A car park level: the permit holds on that level only.
      ALTER TABLE permits ADD COLUMN sub_zone_id TEXT REFERENCES sub_zones (id);
      -- An officer's permit covers reads from its issue on, and the reads it was marked on;
      -- NULL: from valid_from (the seeded permits).
      ALTER TABLE permits ADD COLUMN covers_from TEXT;
      ALTER TABLE permits ADD COLUMN created_by TEXT;
      ALTER TABLE permits ADD COLUMN created_at TEXT;
      CREATE TABLE permit_reads (
        permit_id TEXT NOT NULL REFERENCES permits (id) ON DELETE CASCADE,
        plate_id TEXT NOT NULL REFERENCES plates (id) ON DELETE CASCADE,
        PRIMARY KEY (permit_id, plate_id)
      );

      -- Pictures officers add: vehicle evidence of a read, and the signatures of infringements.
      CREATE TABLE evidence_images (
        id TEXT PRIMARY KEY CHECK (length(id) = 24),
        organisation_id TEXT NOT NULL REFERENCES organisations (id),
        -- The read of vehicle evidence; NULL for a signature, which belongs to its manual action.
        plate_id TEXT REFERENCES plates (id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('vehicle', 'signature')),
        content_type TEXT NOT NULL CHECK (content_type IN ('image/jpeg', 'image/png')),
        bytes BLOB NOT NULL,
        created_by TEXT,
        created_at TEXT NOT NULL DEFAULT ${NOW}
      );
      CREATE INDEX evidence_images_by_plate ON evidence_images (plate_id);

      -- The infringement issued for a read. No foreign key to the read: the record of an issued
      -- infringement stays even when its (archived) read is deleted.
      CREATE TABLE manual_actions (
        id TEXT PRIMARY KEY CHECK (length(id) = 24),
        organisation_id TEXT NOT NULL REFERENCES organisations (id),
        plate_id TEXT NOT NULL,
        action TEXT NOT NULL,
        -- The infringement number.
        external_id TEXT NOT NULL,
        location_note TEXT NOT NULL DEFAULT '',
        zone_name TEXT NOT NULL DEFAULT '',
        offence_type_id TEXT REFERENCES offence_types (id),
        comments TEXT NOT NULL DEFAULT '',
        signature_image_id TEXT REFERENCES evidence_images (id),
        state TEXT,
        map_zone_name TEXT,
        form_data TEXT CHECK (form_data IS NULL OR json_valid(form_data)),
        issue_method TEXT,
        issued_at TEXT,
        created_by TEXT,
        created_at TEXT NOT NULL DEFAULT ${NOW},
        UNIQUE (organisation_id, external_id)
      );
      CREATE INDEX manual_actions_by_plate ON manual_actions (organisation_id, plate_id, created_at);

      CREATE TABLE printer_configs (
        id TEXT PRIMARY KEY CHECK (length(id) = 24),
        organisation_id TEXT NOT NULL REFERENCES organisations (id),
        printer_model TEXT NOT NULL,
        -- Millimetres.
        paper_width REAL NOT NULL CHECK (paper_width > 0),
        paper_height REAL NOT NULL CHECK (paper_height > 0),
        margin_top REAL NOT NULL DEFAULT 0 CHECK (margin_top >= 0),
        position INTEGER NOT NULL
      );
      CREATE INDEX printer_configs_by_organisation ON printer_configs (organisation_id, position);
    `);
  },
};
