import { randomUUID } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

const ALGORITHM = 'HS256';
const ISSUER = 'nesk-quorvel-reference';
export const REFRESH_TTL_SECONDS = 30 * 86400;
/** Longest token a body may carry (Microsoft ID tokens run to a few kilobytes). */
export const MAX_TOKEN_LENGTH = 16_384;
/** A single sign-on waiting for its passcode has this long to get it. */
export const PENDING_TTL_SECONDS = 10 * 60;

/** `otp-pending` only finishes a single sign-on with a passcode; no /api/ route takes it. */
export type TokenType = 'access' | 'refresh' | 'otp-pending';

const TTL_SECONDS: Record<Exclude<TokenType, 'access'>, number> = {
  refresh: REFRESH_TTL_SECONDS,
  'otp-pending': PENDING_TTL_SECONDS,
};

/** What a verified token says; the user behind it is checked separately. */
export interface TokenClaims {
  userId: string;
  organisationId: string;
  jti: string;
  type: TokenType;
  /** The user's token version when it was issued. */
  version: number;
  /** The sign-in the token belongs to: its access and refresh token share it. */
  sessionId: string;
  /** Expiry in seconds since the epoch. */
  expiresAt: number;
}

export interface TokenSubject {
  id: string;
  organisationId: string;
  tokenVersion: number;
}

export interface TokenIssuer {
  /** A token of the sign-in `sessionId`; a session of its own when none is given. */
  issue(subject: TokenSubject, type: TokenType, sessionId?: string): Promise<string>;
  /** The claims of a valid token of the given type, or null for any bad, expired or foreign one. */
  verify(token: string, type: TokenType): Promise<TokenClaims | null>;
}

/** Verified tokens kept, so a phone's every request does not check the signature again. */
const MAX_VERIFIED = 10_000;

export function createTokenIssuer(key: Uint8Array, accessTtlSeconds: number): TokenIssuer {
  // A signature that verified stays valid under the same key; only expiry can change the answer.
  // Revocation and the user's token version are checked by the caller on every use.
  const verified = new Map<string, TokenClaims>();
  const remember = (token: string, claims: TokenClaims) => {
    if (verified.size >= MAX_VERIFIED) verified.delete(verified.keys().next().value!);
    verified.set(token, claims);
  };
  return {
    issue(subject, type, sessionId = randomUUID()) {
      const ttl = type === 'access' ? accessTtlSeconds : TTL_SECONDS[type];
      return new SignJWT({
        org: subject.organisationId,
        typ: type,
        ver: subject.tokenVersion,
        sid: sessionId,
      })
        .setProtectedHeader({ alg: ALGORITHM })
        .setSubject(subject.id)
        .setIssuer(ISSUER)
        .setJti(randomUUID())
        .setIssuedAt()
        .setExpirationTime(`${ttl}s`)
        .sign(key);
    },

    async verify(token, type) {
      const known = verified.get(token);
      if (known) {
        if (known.expiresAt * 1000 > Date.now()) return known.type === type ? { ...known } : null;
        verified.delete(token);
      }
      try {
        const { payload } = await jwtVerify(token, key, {
          algorithms: [ALGORITHM],
          issuer: ISSUER,
        });
        const { sub, org, jti, typ, ver, exp, sid } = payload;
        if (
          typ !== type ||
          typeof sub !== 'string' ||
          typeof org !== 'string' ||
          typeof jti !== 'string' ||
          typeof ver !== 'number' ||
          typeof exp !== 'number' ||
          (sid !== undefined && typeof sid !== 'string')
        ) {
          return null;
        }
        const claims = {
          userId: sub,
          organisationId: org,
          jti,
          type,
          version: ver,
          expiresAt: exp,
          // Tokens signed before sessions were named stand alone.
          sessionId: sid ?? jti,
        };
        remember(token, claims);
        return { ...claims };
      } catch {
        return null;
      }
    },
  };
}
