import type { Migration } from './types';

/** The positions of a plate's two-character runs, as rows of `positions.key` from 0. */
const positionsOf = (plate: string) =>
  `json_each('[' || replace(printf('%.*c', length(${plate}), 'x'), 'x', '0,') || '0]') AS positions`;

/** The two-character run at each position, in capitals; only positions that start one. */
const pairAt = (plate: string) => `upper(substr(${plate}, positions.key + 1, 2))`;
const startsPair = (plate: string) => `positions.key < length(${plate}) - 1`;

/** Lists the distinct two-character runs of a plate under the read's rowid. */
const insertPairs = (plate: string, rowid: string, table?: string) => `
  INSERT INTO plate_pairs (pair, read)
    SELECT DISTINCT ${pairAt(plate)}, ${rowid}
    FROM ${table ? `${table}, ` : ''}${positionsOf(plate)}
    WHERE ${startsPair(plate)};`;

/** Removes a plate's runs from the list, found by the list's own key. */
const deletePairs = (plate: string, rowid: string) => `
  DELETE FROM plate_pairs WHERE read = ${rowid} AND pair IN (
    SELECT ${pairAt(plate)} FROM ${positionsOf(plate)} WHERE ${startsPair(plate)});`;

export const plateIndexMigration: Migration = {
  version: 12,
  name: 'reads by plate and plate pairs',
  up(db) {
    db.exec(`
      -- Every capture, upload and plate edit judges the plate's reads again, oldest first: they
      -- are found here instead of by walking every read of the organisation.
      CREATE INDEX plates_by_plate ON plates (organisation_id, plate, captured_at, id);

      -- A search word of two characters is too short for the trigram index: the reads whose
      -- plate holds a pair are listed here by rowid, as the trigram index lists them.
      CREATE TABLE plate_pairs (
        pair TEXT NOT NULL,
        read INTEGER NOT NULL,
        PRIMARY KEY (pair, read)
      ) WITHOUT ROWID;
      ${insertPairs('plates.plate', 'plates.rowid', 'plates')}
      CREATE TRIGGER plates_insert_pairs AFTER INSERT ON plates BEGIN
        ${insertPairs('NEW.plate', 'NEW.rowid')}
      END;
      CREATE TRIGGER plates_delete_pairs AFTER DELETE ON plates BEGIN
        ${deletePairs('OLD.plate', 'OLD.rowid')}
      END;
      CREATE TRIGGER plates_update_pairs AFTER UPDATE OF plate ON plates BEGIN
        ${deletePairs('OLD.plate', 'OLD.rowid')}
        ${insertPairs('NEW.plate', 'NEW.rowid')}
      END;
    `);
  },
};
