import type { FastifyPluginAsync } from 'fastify';
import { HttpError } from '../http/errors';
import type { UserRepository } from '../users/userRepository';
import { hashPassword, verifyPassword } from './passwords';
import type { TokenIssuer } from './tokens';

export interface LoginRouteDeps {
  users: UserRepository;
  tokens: TokenIssuer;
  bcryptCost: number;
}

export interface SignInAnswer {
  accessToken: string;
  refreshToken: string;
  orgId: string;
  otpEnabled: boolean;
  enforceOTP: boolean;
  userId: string;
}

const INVALID_CREDENTIALS = 'Invalid email or password';

interface Credentials {
  email: string;
  password: string;
}

function readCredentials(body: unknown): Credentials {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'Request body must be a JSON object with email and password');
  }
  const { email, password } = body as Record<string, unknown>;
  if (typeof email !== 'string' || !email.trim()) {
    throw new HttpError(400, 'email is required and must be a string');
  }
  if (typeof password !== 'string' || !password) {
    throw new HttpError(400, 'password is required and must be a string');
  }
  return { email: email.trim(), password };
}

export const loginRoutes: FastifyPluginAsync<LoginRouteDeps> = async (
  app,
  { users, tokens, bcryptCost },
) => {
  // Unknown e-mails are checked against this hash too, so the answer takes as long either way.
  const decoyHash = hashPassword('decoy password', bcryptCost);

  app.post('/auth/login', async (request): Promise<SignInAnswer> => {
    const { email, password } = readCredentials(request.body);
    const user = users.findByEmail(email);
    // Device accounts have their own sign-in; a password must not open one.
    const candidate = user && !user.isMachine ? user : undefined;
    const matches = await verifyPassword(password, candidate?.passwordHash ?? (await decoyHash));
    if (!candidate || !matches) {
      throw new HttpError(401, INVALID_CREDENTIALS);
    }
    const [accessToken, refreshToken] = await Promise.all([
      tokens.issue(candidate, 'access'),
      tokens.issue(candidate, 'refresh'),
    ]);
    request.log.info({ userId: candidate.id }, 'signed in');
    return {
      accessToken,
      refreshToken,
      orgId: candidate.organisationId,
      otpEnabled: false,
      enforceOTP: false,
      userId: candidate.id,
    };
  });
};
