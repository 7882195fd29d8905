import { Type } from '@sinclair/typebox';
import { HttpError } from '../http/errors';
import { MAX_PASSWORD_LENGTH } from '../http/schemas';
import type { UserRecord, UserRepository } from '../users/userRepository';
import type { AttemptGuard } from './attemptLimiter';
import { hashPassword, verifyPassword } from './passwords';

export const INVALID_CREDENTIALS = 'Invalid email or password';
export const TOO_MANY_SIGN_INS = 'Too many sign-in attempts; try again later';

const PASSWORD_MESSAGE = 'password is required and must be a string';

/** The password field of a body: any non-empty text, taken as typed (never trimmed). */
export const Password = () =>
  Type.String({ minLength: 1, maxLength: MAX_PASSWORD_LENGTH, errorMessage: PASSWORD_MESSAGE });

/** The same field where a single sign-on may stand in for it (sent empty then). */
export const OptionalPassword = () =>
  Type.Optional(Type.String({ maxLength: MAX_PASSWORD_LENGTH, errorMessage: PASSWORD_MESSAGE }));

/** A password the route found empty although nothing stands in for it. */
export const passwordMissing = () => new HttpError(400, PASSWORD_MESSAGE);

/** The person with this e-mail and password, asked from `ip`. */
export type PasswordCheck = (email: string, password: string, ip: string) => Promise<UserRecord>;

/**
 * 401 with one message for every reason; 429 once the account or the address has guessed too
 * often, the right password included.
 */
export function createPasswordCheck(
  users: UserRepository,
  bcryptCost: number,
  guard: AttemptGuard,
): PasswordCheck {
  // Unknown e-mails are checked against this hash too, so the answer takes as long either way.
  const decoyHash = hashPassword('decoy password', bcryptCost);
  return async (email, password, ip) => {
    guard.check(email, ip);
    const user = users.findByEmail(email);
    // Device accounts have their own sign-in; a password must not open one.
    const candidate = user && !user.isMachine ? user : undefined;
    const matches = await verifyPassword(password, candidate?.passwordHash ?? (await decoyHash));
    if (!candidate || !matches) {
      guard.count(email, ip);
      throw new HttpError(401, INVALID_CREDENTIALS);
    }
    guard.clearAccount(email);
    return candidate;
  };
}
