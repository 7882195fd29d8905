import {
  createRemoteJWKSet,
  errors,
  importSPKI,
  jwtVerify,
  type JWTPayload,
  type JWTVerifyGetKey,
} from 'jose';
import type { SsoConfig } from '../config';

/** Microsoft signs ID tokens with RS256. */
const ALGORITHMS = ['RS256'];
const CLOCK_TOLERANCE_SECONDS = 60;
const TENANT_PLACEHOLDER = '{tenantId}';

export type SsoOutcome = { ok: true; claims: JWTPayload } | { ok: false; reason: string };

export interface SsoVerifier {
  /** Checks a Microsoft ID token for the tenant the app names: signature, issuer, audience, time. */
  verify(idToken: string, tenantId: string): Promise<SsoOutcome>;
}

/** The verifier of the configured identity provider; null when single sign-on is not set up. */
export async function createSsoVerifier(
  config: SsoConfig | undefined,
): Promise<SsoVerifier | null> {
  if (!config) return null;
  const getKey = await keySource(config);
  const perTenant = config.issuer.includes(TENANT_PLACEHOLDER);
  return {
    async verify(idToken, tenantId) {
      if (config.tenants && !config.tenants.includes(tenantId)) {
        return { ok: false, reason: 'tenant not allowed' };
      }
      try {
        const { payload } = await jwtVerify(idToken, getKey, {
          algorithms: ALGORITHMS,
          issuer: config.issuer.replaceAll(TENANT_PLACEHOLDER, tenantId),
          audience: config.audience,
          requiredClaims: ['exp', 'iat'],
          clockTolerance: CLOCK_TOLERANCE_SECONDS,
        });
        // A token of another tenant must not pass for this one, whichever issuer form is set.
        if ((perTenant || payload.tid !== undefined) && payload.tid !== tenantId) {
          return { ok: false, reason: 'tenant mismatch' };
        }
        return { ok: true, claims: payload };
      } catch (error) {
        if (error instanceof errors.JOSEError) return { ok: false, reason: error.code };
        throw error;
      }
    },
  };
}

async function keySource(config: SsoConfig): Promise<JWTVerifyGetKey> {
  if (config.jwksUrl) return createRemoteJWKSet(new URL(config.jwksUrl));
  try {
    const key = await importSPKI(config.publicKey ?? '', 'RS256');
    return async () => key;
  } catch {
    throw new Error('SSO_PUBLIC_KEY must be an RSA public key in PEM (SPKI) form');
  }
}

/** The addresses an ID token names its user by, most specific first. */
export function identityEmails(claims: JWTPayload): string[] {
  return [claims.preferred_username, claims.email].filter(
    (value): value is string => typeof value === 'string' && value.includes('@'),
  );
}
