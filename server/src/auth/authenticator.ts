import type { UserRepository } from '../users/userRepository';
import type { RevocationStore } from './revocation';
import type { TokenIssuer, TokenType } from './tokens';

/** The signed-in user a request or socket acts for. */
export interface AuthUser {
  id: string;
  organisationId: string;
  roles: string[];
  isMachine: boolean;
  /** The token's id and expiry, and the sign-in it belongs to, for signing this session out. */
  tokenId: string;
  tokenExpiresAt: number;
  sessionId: string;
}

export interface Authenticator {
  /**
   * The user of a valid token of the type (an access token unless named) whose session was not
   * signed out and whose account still exists, else null.
   */
  authenticate(token: string, type?: Exclude<TokenType, 'otp-pending'>): Promise<AuthUser | null>;
}

export function createAuthenticator(deps: {
  tokens: TokenIssuer;
  users: UserRepository;
  revocations: RevocationStore;
}): Authenticator {
  return {
    async authenticate(token, type = 'access') {
      const claims = await deps.tokens.verify(token, type);
      if (!claims || deps.revocations.isEitherRevoked(claims.jti, claims.sessionId)) return null;
      const user = deps.users.findById(claims.userId);
      if (
        !user ||
        user.organisationId !== claims.organisationId ||
        user.tokenVersion !== claims.version
      ) {
        return null;
      }
      return {
        id: user.id,
        organisationId: user.organisationId,
        roles: user.roles,
        isMachine: user.isMachine,
        tokenId: claims.jti,
        tokenExpiresAt: claims.expiresAt,
        sessionId: claims.sessionId,
      };
    },
  };
}
