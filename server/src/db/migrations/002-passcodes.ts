/*
 * Adds the storage for a passcode step at sign-in: what a user has enrolled, codes sent, failed
 * attempts and applications excused from the step, plus password resets and an outbox. The new
 * tables reference users with ON DELETE CASCADE, so deleting a user clears its rows in them.
 * Expiry times are integers, unlike the text in created_at, so the two cannot be compared
 * directly.
 */
import type { Migration } from './types';

const NOW = `(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))`;

/**
 * Once migrate() has recorded this version it skips it, so an edit here does not reach a database
 * that already has it; a schema change needs a new version.
 */
export const passcodesMigration: Migration = {
  version: 2,
  name: 'passcodes, trusted applications and the development outbox',
  up(db) {
    // The ALTERs also meet rows written under version 1: a NOT NULL column needs a non-null
    // default, so existing organisations start with enforce_otp 0. otp_method stays NULL there,
    // which passes its CHECK because SQLite rejects only a false result. AUTOINCREMENT does not
    // reuse ids, so the highest id of a user and channel is the latest code. A text message is
    // 'mobile' in sent_passcodes but 'sms' in dev_outbox. With otp_last_step 100, totpStep at step
    // 100 can accept only 101.
    db.exec(`
      ALTER TABLE organisations ADD COLUMN enforce_otp INTEGER NOT NULL DEFAULT 0
        CHECK (enforce_otp IN (0, 1));

      ALTER TABLE users ADD COLUMN mobile TEXT;
      -- The enabled passcode method; NULL means password only.
      ALTER TABLE users ADD COLUMN otp_method TEXT CHECK (otp_method IN ('app', 'email', 'mobile'));
      -- Base32 TOTP secrets: the enabled one and one waiting for its first passcode.
      ALTER TABLE users ADD COLUMN otp_secret TEXT;
      ALTER TABLE users ADD COLUMN otp_pending_secret TEXT;
      -- Last TOTP time step accepted, so one passcode cannot be replayed within its window.
      ALTER TABLE users ADD COLUMN otp_last_step INTEGER;

      -- Codes sent by e-mail or text message; only the latest unused, unexpired one counts.
      CREATE TABLE sent_passcodes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        channel TEXT NOT NULL CHECK (channel IN ('email', 'mobile')),
        code_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        used INTEGER NOT NULL DEFAULT 0 CHECK (used IN (0, 1))
      );
      CREATE INDEX sent_passcodes_by_user ON sent_passcodes (user_id, channel, id);

      -- Failed passcode attempts per user, and the lock they lead to.
      CREATE TABLE passcode_attempts (
        user_id TEXT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
        failures INTEGER NOT NULL,
        locked_until INTEGER NOT NULL DEFAULT 0
      );

      -- Applications that may skip the passcode ("trust this application for 30 days"). The id is
      -- kept hashed: it stands in for a passcode.
      CREATE TABLE trusted_applications (
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        application_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, application_hash)
      );

      CREATE TABLE password_resets (
        token_hash TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );

      -- What the server would have mailed or texted; read back through /dev/outbox.
      CREATE TABLE dev_outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        "to" TEXT NOT NULL,
        channel TEXT NOT NULL CHECK (channel IN ('email', 'sms')),
        purpose TEXT NOT NULL CHECK (purpose IN ('passcode', 'password-reset')),
        code TEXT NOT NULL,
        created_at TEXT NOT NULL DEFAULT ${NOW}
      );
      CREATE INDEX dev_outbox_by_user ON dev_outbox (user_id, id);
    `);
  },
};
