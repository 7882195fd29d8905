/*
 * Adds storage for zone sign photographs, with their bytes in the database, and a table linking
 * zones of outside systems to the organisation's own.
 */
import type { Migration } from './types';

const NOW = `(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))`;

export const zoneEvidenceMigration: Migration = {
  version: 8,
  name: 'zone signage photographs and partner zones',
  up(db) {
    // The name's length covers a 32-character stem with its extension: '.png' makes 36 and '.webp'
    // 37. With foreign keys enforced, deleting a zone deletes its photographs. The ids in zone_ids
    // are plain JSON without a foreign key, so a deleted zone's id stays there until the row is
    // rewritten.
    db.exec(`
      -- Photographs of a zone's signs, kept whole; every read in the zone shows them.
      CREATE TABLE zone_signage_images (
        -- Random, so that the public address of a photograph cannot be guessed.
        name TEXT PRIMARY KEY CHECK (name GLOB '[0-9a-f]*.*' AND length(name) BETWEEN 36 AND 37),
        zone_id TEXT NOT NULL REFERENCES zones (id) ON DELETE CASCADE,
        content_type TEXT NOT NULL CHECK (content_type IN ('image/jpeg', 'image/png', 'image/webp')),
        bytes BLOB NOT NULL,
        created_at TEXT NOT NULL DEFAULT ${NOW}
      );
      CREATE INDEX zone_signage_by_zone ON zone_signage_images (zone_id, created_at);

      -- Zones of an outside enforcement system, and which of the organisation's zones they are.
      CREATE TABLE third_party_zones (
        id TEXT PRIMARY KEY CHECK (length(id) = 24),
        organisation_id TEXT NOT NULL REFERENCES organisations (id),
        source TEXT NOT NULL,
        name TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        zone_ids TEXT NOT NULL DEFAULT '[]'
          CHECK (json_valid(zone_ids) AND json_type(zone_ids) = 'array'),
        updated_at TEXT NOT NULL DEFAULT ${NOW}
      );
      CREATE INDEX third_party_zones_by_source ON third_party_zones (organisation_id, source, name);
    `);
  },
};
