import type Database from 'better-sqlite3';

/** Sessions ended before their tokens expire (sign-out). */
export interface RevocationStore {
  isRevoked(jti: string): boolean;
  /** Whether the token or the sign-in it belongs to was ended, asked in one look. */
  isEitherRevoked(jti: string, sessionId: string): boolean;
  revoke(jti: string, userId: string, expiresAt: number): void;
  /** Forgets revocations of tokens that have expired anyway. */
  prune(nowSeconds?: number): void;
}

export function createRevocationStore(db: Database.Database): RevocationStore {
  const find = db.prepare<[string], number>('SELECT 1 FROM revoked_tokens WHERE jti = ?').pluck();
  const findEither = db
    .prepare<[string, string], number>('SELECT 1 FROM revoked_tokens WHERE jti IN (?, ?) LIMIT 1')
    .pluck();
  const insert = db.prepare<[string, string, number]>(
    'INSERT OR IGNORE INTO revoked_tokens (jti, user_id, expires_at) VALUES (?, ?, ?)',
  );
  const remove = db.prepare<[number]>('DELETE FROM revoked_tokens WHERE expires_at < ?');
  return {
    isRevoked: (jti) => find.get(jti) !== undefined,
    isEitherRevoked: (jti, sessionId) => findEither.get(jti, sessionId) !== undefined,
    revoke: (jti, userId, expiresAt) => void insert.run(jti, userId, expiresAt),
    prune: (nowSeconds = Math.floor(Date.now() / 1000)) => void remove.run(nowSeconds),
  };
}
