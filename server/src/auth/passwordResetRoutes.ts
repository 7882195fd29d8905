/*
 * Starts a password reset by e-mail. The route passes the trimmed address through the send guard,
 * looks up the account and, for a person, has the store issue a token, which goes to the outbox in
 * plain form while the database gets only its hash. Both outcomes end in the same answer; only the
 * log tells them apart.
 */
import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Outbox } from '../dev/outbox';
import type { UserRepository } from '../users/userRepository';
import type { AttemptGuard } from './attemptLimiter';
import { EmailBody, logDelivery, MessageAnswer } from './otpRoutes';

export const RESET_LINK_SENT = {
  message: 'If the address is registered, a reset link has been sent',
} as const;

const RESET_TTL_SECONDS = 60 * 60;

/** Reset tokens are kept as hashes: the table alone must not let anyone reset a password. */
export function createPasswordResetStore(db: Database.Database) {
  const insert = db.prepare<[string, string, number]>(
    'INSERT INTO password_resets (token_hash, user_id, expires_at) VALUES (?, ?, ?)',
  );
  const dropExpired = db.prepare<[number]>('DELETE FROM password_resets WHERE expires_at < ?');
  return {
    /** A new reset token for the user. */
    issue(userId: string, now = Date.now()): string {
      // 32 random bytes become 43 URL-safe characters; with that much randomness a fast unsalted
      // hash is enough, unlike for passwords.
      const token = randomBytes(32).toString('base64url');
      const seconds = Math.floor(now / 1000);
      // Expired rows are removed only here, when the next token is issued. Times are whole
      // seconds: a token issued at 1000 expires at 4600.
      dropExpired.run(seconds);
      insert.run(
        createHash('sha256').update(token).digest('hex'),
        userId,
        seconds + RESET_TTL_SECONDS,
      );
      return token;
    },
  };
}

export type PasswordResetStore = ReturnType<typeof createPasswordResetStore>;

/**
 * POST /auth/password/email: the same answer whether or not the address is known. Reset links
 * count towards the same sending limit as passcodes.
 */
export const passwordResetRoutes: FastifyPluginAsyncTypebox<{
  users: UserRepository;
  resets: PasswordResetStore;
  outbox: Outbox;
  sends: AttemptGuard;
}> = async (app, { users, resets, outbox, sends }) => {
  const schema = { body: EmailBody, response: MessageAnswer };
  app.post('/auth/password/email', { schema }, async (request) => {
    const email = request.body.email.trim();
    sends.check(email, request.ip);
    // Counted before the lookup, so unknown addresses use up the limit just as known ones do.
    sends.count(email, request.ip);
    const user = users.findByEmail(email);
    if (user && !user.isMachine) {
      const code = resets.issue(user.id);
      // The token is already stored by now; an undelivered message changes only the log line.
      const kept = outbox.deliver({
        userId: user.id,
        to: user.email,
        channel: 'email',
        purpose: 'password-reset',
        code,
      });
      logDelivery(request, user.id, 'email', kept);
    } else {
      request.log.info('password reset not sent: no such account');
    }
    return RESET_LINK_SENT;
  });
};
