/*
 * Creates the table of plate reads, one row per read owned by an organisation, with an index that
 * serves one organisation's reads in creation order.
 */
import type { Migration } from './types';

/**
 * SQLite accepts an expression as a DEFAULT only inside parentheses; the UTC text has a fixed
 * width, so text order is time order.
 */
const NOW = `(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))`;

export const platesMigration: Migration = {
  version: 4,
  name: 'plate reads',
  up(db) {
    db.exec(`
      CREATE TABLE plates (
        id TEXT PRIMARY KEY CHECK (length(id) = 24),
        organisation_id TEXT NOT NULL REFERENCES organisations (id),
        -- The capture device (a camera kit account) when the read came from one.
        device_id TEXT,
        plate TEXT NOT NULL,
        state TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL DEFAULT ${NOW},
        -- The rest of the read record, until fields need columns of their own.
        data TEXT NOT NULL DEFAULT '{}' CHECK (json_valid(data) AND json_type(data) = 'object')
      );
      CREATE INDEX plates_by_organisation ON plates (organisation_id, created_at);
    `);
  },
};
