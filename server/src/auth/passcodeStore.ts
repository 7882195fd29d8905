import { createHmac, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';

export type CodeChannel = 'email' | 'mobile';

/** Sent codes live this long. */
export const SENT_CODE_TTL_SECONDS = 10 * 60;
/** "Trust this application for 30 days". */
export const TRUST_TTL_SECONDS = 30 * 86400;

/** Passcode state kept per user: sent codes, failed attempts, trusted applications. */
export interface PasscodeStore {
  saveSentCode(userId: string, channel: CodeChannel, code: string, now?: number): void;
  /** Whether `code` is the latest unused, unexpired code of the channel; a match uses it up. */
  useSentCode(userId: string, channel: CodeChannel, code: string, now?: number): boolean;
  /** Seconds since the epoch until which the user may not try passcodes; 0 when not locked. */
  lockedUntil(userId: string): number;
  /** Counts a failure; after `maxFailures` of them the user is locked for `lockSeconds`. */
  recordFailure(userId: string, maxFailures: number, lockSeconds: number, now?: number): void;
  clearFailures(userId: string): void;
  trust(userId: string, applicationId: string, now?: number): void;
  isTrusted(userId: string, applicationId: string, now?: number): boolean;
}

const seconds = (now = Date.now()) => Math.floor(now / 1000);

/** `hashKey` keys the hashes of codes and application ids, so the table alone reveals neither. */
export function createPasscodeStore(db: Database.Database, hashKey: Uint8Array): PasscodeStore {
  const hash = (text: string) => createHmac('sha256', hashKey).update(text).digest('hex');

  const insertCode = db.prepare<[string, string, string, number]>(
    'INSERT INTO sent_passcodes (user_id, channel, code_hash, expires_at) VALUES (?, ?, ?, ?)',
  );
  const latestCode = db.prepare<
    [string, string],
    { id: number; code_hash: string; expires_at: number; used: number }
  >(
    'SELECT id, code_hash, expires_at, used FROM sent_passcodes WHERE user_id = ? AND channel = ? ORDER BY id DESC LIMIT 1',
  );
  const markUsed = db.prepare<[number]>('UPDATE sent_passcodes SET used = 1 WHERE id = ?');
  const dropExpired = db.prepare<[number]>('DELETE FROM sent_passcodes WHERE expires_at < ?');
  const lock = db
    .prepare<[string], number>('SELECT locked_until FROM passcode_attempts WHERE user_id = ?')
    .pluck();
  const failure = db.prepare<[{ userId: string; max: number; lockedUntil: number }]>(`
    INSERT INTO passcode_attempts (user_id, failures, locked_until)
    VALUES (@userId, 1, CASE WHEN @max <= 1 THEN @lockedUntil ELSE 0 END)
    ON CONFLICT (user_id) DO UPDATE SET
      failures = CASE WHEN failures + 1 >= @max THEN 0 ELSE failures + 1 END,
      locked_until = CASE WHEN failures + 1 >= @max THEN @lockedUntil ELSE locked_until END
  `);
  const clear = db.prepare<[string]>('DELETE FROM passcode_attempts WHERE user_id = ?');
  const insertTrust = db.prepare<[string, string, number]>(`
    INSERT INTO trusted_applications (user_id, application_hash, expires_at) VALUES (?, ?, ?)
    ON CONFLICT (user_id, application_hash) DO UPDATE SET expires_at = excluded.expires_at
  `);
  const findTrust = db
    .prepare<[string, string, number], number>(
      'SELECT 1 FROM trusted_applications WHERE user_id = ? AND application_hash = ? AND expires_at > ?',
    )
    .pluck();

  return {
    saveSentCode(userId, channel, code, now) {
      dropExpired.run(seconds(now));
      insertCode.run(userId, channel, hash(code), seconds(now) + SENT_CODE_TTL_SECONDS);
    },
    useSentCode(userId, channel, code, now) {
      const latest = latestCode.get(userId, channel);
      if (!latest || latest.used === 1 || latest.expires_at <= seconds(now)) return false;
      const matches = timingSafeEqual(Buffer.from(latest.code_hash), Buffer.from(hash(code)));
      if (matches) markUsed.run(latest.id);
      return matches;
    },
    lockedUntil: (userId) => lock.get(userId) ?? 0,
    recordFailure: (userId, maxFailures, lockSeconds, now) =>
      void failure.run({ userId, max: maxFailures, lockedUntil: seconds(now) + lockSeconds }),
    clearFailures: (userId) => void clear.run(userId),
    trust: (userId, applicationId, now) =>
      void insertTrust.run(userId, hash(applicationId), seconds(now) + TRUST_TTL_SECONDS),
    isTrusted: (userId, applicationId, now) =>
      findTrust.get(userId, hash(applicationId), seconds(now)) !== undefined,
  };
}
