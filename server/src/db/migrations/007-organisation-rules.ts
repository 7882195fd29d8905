/*
 * Adds two settings to organisations, a time zone and a stay margin, and sets the zone of two
 * known rows.
 */
import type { Migration } from './types';

export const organisationRulesMigration: Migration = {
  version: 7,
  name: 'organisation time zone and stay margin',
  up(db) {
    // Existing organisations take the defaults, UTC and 120 minutes, before the UPDATE runs; where
    // neither id exists it changes nothing.
    db.exec(`
      -- IANA name: local days and hours (the hourly chart, patrol days) are the organisation's.
      ALTER TABLE organisations ADD COLUMN time_zone TEXT NOT NULL DEFAULT 'UTC';
      -- Minutes beyond a zone's limit that a vehicle may go unseen there and still be on one stay.
      ALTER TABLE organisations ADD COLUMN stay_margin_minutes INTEGER NOT NULL DEFAULT 120
        CHECK (stay_margin_minutes >= 0);
      -- The two demo organisations, seeded before the column existed, are in Brisbane.
      UPDATE organisations SET time_zone = 'Australia/Brisbane'
        WHERE id IN ('64f1c0de0000000000000001', '64f1c0de0000000000000002');
    `);
  },
};
