/*
 * Stores what an organisation sets up for its parking enforcement: settings, offence types, and
 * zones with their categories and levels. A level references its zone and a category, a zone its
 * category, and a category its default offence type, so rows go in the other way round: offence
 * types, categories, zones, levels. Levels are deleted with their zone; the other references block
 * deleting a row that is still in use.
 */
import type { Migration } from './types';

const NOW = `(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))`;

export const organisationDataMigration: Migration = {
  version: 3,
  name: 'organisation settings, offence types and zones',
  // Runs inside the transaction migrate() opens, so the SQL must not BEGIN or COMMIT itself; a
  // failing statement also undoes the tables created before it.
  up(db) {
    // A fine of 12.50 is stored as fine_cents 1250. GLOB is case-sensitive, so '#1A2B3C' passes
    // the colour CHECK and '#1a2b3c' is rejected. zones_by_organisation lets the active zones of
    // one organisation be read in name order without a sort, with id settling equal names.
    // sub_zones_by_zone is not unique, so two levels of a zone may share a position.
    db.exec(`
      -- The settings object the app reads from /api/v1/frontendconfig, kept whole.
      ALTER TABLE organisations ADD COLUMN settings TEXT NOT NULL DEFAULT '{}'
        CHECK (json_valid(settings) AND json_type(settings) = 'object');

      CREATE TABLE offence_types (
        id TEXT PRIMARY KEY CHECK (length(id) = 24),
        organisation_id TEXT NOT NULL REFERENCES organisations (id),
        name TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        details TEXT NOT NULL DEFAULT '',
        bylaw TEXT NOT NULL DEFAULT '',
        -- Whole cents, so sums never pick up binary fractions.
        fine_cents INTEGER NOT NULL CHECK (fine_cents >= 0),
        currency TEXT NOT NULL,
        -- Days until the fine is due.
        default_due_period INTEGER NOT NULL CHECK (default_due_period > 0)
      );
      CREATE INDEX offence_types_by_organisation ON offence_types (organisation_id, name);

      CREATE TABLE zone_categories (
        id TEXT PRIMARY KEY CHECK (length(id) = 24),
        organisation_id TEXT NOT NULL REFERENCES organisations (id),
        name TEXT NOT NULL,
        type TEXT NOT NULL,
        colour TEXT NOT NULL CHECK (colour GLOB '#[0-9A-F][0-9A-F][0-9A-F][0-9A-F][0-9A-F][0-9A-F]'),
        -- NULL: the limit comes from the level (multi-level car parks); 0: no parking at all.
        time_limit_minutes INTEGER CHECK (time_limit_minutes >= 0),
        default_offence_type_id TEXT REFERENCES offence_types (id)
      );

      CREATE TABLE zones (
        id TEXT PRIMARY KEY CHECK (length(id) = 24),
        organisation_id TEXT NOT NULL REFERENCES organisations (id),
        category_id TEXT NOT NULL REFERENCES zone_categories (id),
        name TEXT NOT NULL,
        img_thumbnail TEXT NOT NULL DEFAULT '',
        capacity INTEGER CHECK (capacity >= 0),
        is_multi_level INTEGER NOT NULL DEFAULT 0 CHECK (is_multi_level IN (0, 1)),
        -- A GeoJSON Polygon in longitude, latitude order.
        location TEXT NOT NULL CHECK (json_valid(location)),
        inactive INTEGER NOT NULL DEFAULT 0 CHECK (inactive IN (0, 1)),
        created_at TEXT NOT NULL DEFAULT ${NOW}
      );
      CREATE INDEX zones_by_organisation ON zones (organisation_id, inactive, name, id);

      -- Levels of a multi-level car park, in their order.
      CREATE TABLE sub_zones (
        id TEXT PRIMARY KEY CHECK (length(id) = 24),
        zone_id TEXT NOT NULL REFERENCES zones (id) ON DELETE CASCADE,
        category_id TEXT NOT NULL REFERENCES zone_categories (id),
        name TEXT NOT NULL,
        position INTEGER NOT NULL,
        inactive INTEGER NOT NULL DEFAULT 0 CHECK (inactive IN (0, 1))
      );
      CREATE INDEX sub_zones_by_zone ON sub_zones (zone_id, position);
    `);
  },
};
