/*
 * Builds the structures that let searches and cached zones avoid full reads. Triggers on four zone
 * tables raise a counter per organisation, and a cache compares that counter to learn that it is
 * stale. Other triggers keep a trigram index in step with the plate text, and a wide index serves
 * the filtered lists.
 */
import type { Migration } from './types';

/** The statements that count one write to an organisation's zones. */
const bump = (organisationOf: string) => `
  INSERT INTO zone_generations (organisation_id, generation)
    SELECT ${organisationOf}, 1 WHERE ${organisationOf} IS NOT NULL
    ON CONFLICT (organisation_id) DO UPDATE SET generation = generation + 1;`;

/**
 * Returns the SQL of three AFTER triggers for a table; organisationOf supplies the SQL expression
 * that finds the owner from the NEW or OLD row.
 */
const zoneTriggers = (table: string, organisationOf: (row: 'NEW' | 'OLD') => string) =>
  (['INSERT', 'UPDATE', 'DELETE'] as const)
    .map((event) => {
      // An update counts for both sides, so a zone moved from one organisation to another makes
      // both stale. When the owner is unchanged it is counted twice: a first update takes the
      // generation to 1 and then 2. Compare generations for equality, not as a number of writes.
      const rows = event === 'INSERT' ? ['NEW'] : event === 'DELETE' ? ['OLD'] : ['OLD', 'NEW'];
      return `
      CREATE TRIGGER ${table}_${event.toLowerCase()}_generation AFTER ${event} ON ${table}
      BEGIN ${rows.map((row) => bump(organisationOf(row as 'NEW' | 'OLD'))).join('')}
      END;`;
    })
    .join('');

// Levels and signage photographs belong to an organisation through their zone. Where the zone is
// already gone (a delete that cascades), the zone's own trigger counts the write.
const zoneOrganisation = (row: 'NEW' | 'OLD') =>
  `(SELECT organisation_id FROM zones WHERE id = ${row}.zone_id)`;

export const searchIndexesMigration: Migration = {
  version: 11,
  name: 'search indexes and zone generations',
  up(db) {
    // An organisation has no generation row until its first counted write. The rebuild indexes the
    // reads already stored, and the triggers carry on from there. 'ABC123' is indexed as ABC, BC1,
    // C12 and 123; the index keeps no copy of the plate, so its 'delete' command must be given the
    // old text to remove the right runs. plates_by_capture can go because plates_search begins
    // with the same two columns.
    db.exec(`
      -- Bumped by every write to an organisation's zones, their categories, levels and signage
      -- photographs, so a server process keeps its zones in memory and reads them again only
      -- after a change, whichever process made it.
      CREATE TABLE zone_generations (
        organisation_id TEXT PRIMARY KEY,
        generation INTEGER NOT NULL
      ) WITHOUT ROWID;
      ${zoneTriggers('zones', (row) => `${row}.organisation_id`)}
      ${zoneTriggers('zone_categories', (row) => `${row}.organisation_id`)}
      ${zoneTriggers('sub_zones', zoneOrganisation)}
      ${zoneTriggers('zone_signage_images', zoneOrganisation)}

      -- Plate words are searched as substrings: trigrams find the candidate reads without a scan.
      -- Its rows follow the reads' rowids (VACUUM keeps them; after anything that renumbers reads,
      -- INSERT INTO plate_words (plate_words) VALUES ('rebuild') makes the index again).
      CREATE VIRTUAL TABLE plate_words USING fts5 (
        plate, content = 'plates', content_rowid = 'rowid', tokenize = 'trigram'
      );
      INSERT INTO plate_words (plate_words) VALUES ('rebuild');
      CREATE TRIGGER plates_insert_words AFTER INSERT ON plates BEGIN
        INSERT INTO plate_words (rowid, plate) VALUES (NEW.rowid, NEW.plate);
      END;
      CREATE TRIGGER plates_delete_words AFTER DELETE ON plates BEGIN
        INSERT INTO plate_words (plate_words, rowid, plate) VALUES ('delete', OLD.rowid, OLD.plate);
      END;
      CREATE TRIGGER plates_update_words AFTER UPDATE OF plate ON plates BEGIN
        INSERT INTO plate_words (plate_words, rowid, plate) VALUES ('delete', OLD.rowid, OLD.plate);
        INSERT INTO plate_words (rowid, plate) VALUES (NEW.rowid, NEW.plate);
      END;

      -- The lists walk this newest first; every column a filter reads is in it, so a read that
      -- fails the filter is passed over without opening its row (and its data).
      CREATE INDEX plates_search ON plates (
        organisation_id, captured_at, id, device_id, mark_as_action, error_names, has_permit,
        has_alert, has_flag, hit_type_ids, state, vehicle_make, vehicle_model, vehicle_colour,
        vehicle_body_type, plate
      );
      DROP INDEX plates_by_capture;
    `);
  },
};
