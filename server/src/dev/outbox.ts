import type Database from 'better-sqlite3';

export type OutboxChannel = 'email' | 'sms';
export type OutboxPurpose = 'passcode' | 'password-reset';

export interface OutboxMessage {
  userId: string;
  to: string;
  channel: OutboxChannel;
  purpose: OutboxPurpose;
  code: string;
}

/** One message as GET /dev/outbox lists it. */
export interface OutboxEntry {
  to: string;
  channel: OutboxChannel;
  purpose: OutboxPurpose;
  code: string;
  at: string;
}

/**
 * Stands in for mail and text delivery, which the reference server does not have. When it is off
 * (DEV_OUTBOX), nothing is kept and messages go nowhere.
 */
export interface Outbox {
  readonly enabled: boolean;
  /** Keeps the message when the outbox is on; returns whether it did. */
  deliver(message: OutboxMessage): boolean;
  /** Messages to the user with this e-mail, oldest first. */
  listFor(email: string): OutboxEntry[];
}

export function createOutbox(db: Database.Database, enabled: boolean): Outbox {
  const insert = db.prepare<[OutboxMessage]>(`
    INSERT INTO dev_outbox (user_id, "to", channel, purpose, code)
    VALUES (@userId, @to, @channel, @purpose, @code)
  `);
  const list = db.prepare<[string], OutboxEntry>(`
    SELECT "to", channel, purpose, code, created_at AS at FROM dev_outbox
    WHERE user_id IN (SELECT id FROM users WHERE email = ?)
    ORDER BY id
  `);
  return {
    enabled,
    deliver(message) {
      if (enabled) insert.run(message);
      return enabled;
    },
    listFor: (email) => list.all(email),
  };
}
