import { HttpError } from '../http/errors';
import type { UserRecord, UserRepository } from '../users/userRepository';
import { hashPassword, verifyPassword } from './passwords';

export const INVALID_CREDENTIALS = 'Invalid email or password';

export type PasswordCheck = (email: string, password: string) => Promise<UserRecord>;

/** The person with this e-mail and password; 401 otherwise, with one message for every reason. */
export function createPasswordCheck(users: UserRepository, bcryptCost: number): PasswordCheck {
  // Unknown e-mails are checked against this hash too, so the answer takes as long either way.
  const decoyHash = hashPassword('decoy password', bcryptCost);
  return async (email, password) => {
    const user = users.findByEmail(email);
    // Device accounts have their own sign-in; a password must not open one.
    const candidate = user && !user.isMachine ? user : undefined;
    const matches = await verifyPassword(password, candidate?.passwordHash ?? (await decoyHash));
    if (!candidate || !matches) throw new HttpError(401, INVALID_CREDENTIALS);
    return candidate;
  };
}

/** The password field of a body: any non-empty text, taken as typed (never trimmed). */
export function readPassword(fields: Record<string, unknown>): string {
  const { password } = fields;
  if (typeof password !== 'string' || !password) {
    throw new HttpError(400, 'password is required and must be a string');
  }
  return password;
}
