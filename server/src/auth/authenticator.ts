import type { UserRepository } from '../users/userRepository';
import type { RevocationStore } from './revocation';
import type { TokenIssuer } from './tokens';

/** The signed-in user a request or socket acts for. */
export interface AuthUser {
  id: string;
  organisationId: string;
  roles: string[];
  isMachine: boolean;
  /** The access token's id and expiry, for signing this session out. */
  tokenId: string;
  tokenExpiresAt: number;
}

export interface Authenticator {
  /** The user of a valid, unrevoked access token whose account still exists, else null. */
  authenticate(token: string): Promise<AuthUser | null>;
}

export function createAuthenticator(deps: {
  tokens: TokenIssuer;
  users: UserRepository;
  revocations: RevocationStore;
}): Authenticator {
  return {
    async authenticate(token) {
      const claims = await deps.tokens.verify(token, 'access');
      if (!claims || deps.revocations.isRevoked(claims.jti)) return null;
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
      };
    },
  };
}
