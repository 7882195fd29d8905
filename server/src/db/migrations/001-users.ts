/*
 * Sets up the base tables for organisations, their users and ended sessions, which the later
 * migrations extend with columns and point foreign keys at.
 */
import type { Migration } from './types';

/**
 * SQLite takes an expression as a column default only inside parentheses, so the outer pair must
 * stay.
 */
const NOW = `(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))`;

export const usersMigration: Migration = {
  version: 1,
  name: 'organisations and users',
  up(db) {
    // NOCASE makes two e-mail addresses that differ only in ASCII case clash, even between
    // organisations. Deleting a user drops its revoked_tokens rows, but with foreign_keys ON an
    // organisation that still has users cannot be deleted.
    db.exec(`
      CREATE TABLE organisations (
        id TEXT PRIMARY KEY CHECK (length(id) = 24),
        name TEXT NOT NULL,
        created_at TEXT NOT NULL DEFAULT ${NOW}
      );

      CREATE TABLE users (
        id TEXT PRIMARY KEY CHECK (length(id) = 24),
        organisation_id TEXT NOT NULL REFERENCES organisations (id),
        email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        password_hash TEXT NOT NULL,
        first_name TEXT NOT NULL,
        last_name TEXT,
        roles TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(roles) AND json_type(roles) = 'array'),
        officer_id TEXT,
        is_machine INTEGER NOT NULL DEFAULT 0 CHECK (is_machine IN (0, 1)),
        nickname TEXT,
        -- Raising it ends every session of the user ("sign out everywhere").
        token_version INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL DEFAULT ${NOW}
      );
      CREATE INDEX users_by_organisation ON users (organisation_id);

      -- Single sessions ended before their expiry; rows can go once expires_at has passed.
      CREATE TABLE revoked_tokens (
        jti TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX revoked_tokens_by_expiry ON revoked_tokens (expires_at);
    `);
  },
};
