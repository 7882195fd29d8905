import { resolveSecret } from './secretFile';

export const SIGNING_KEY_FILE = 'jwt-signing-key';

export interface SigningKeySource {
  dataDir: string;
  jwtSecret?: string;
}

/**
 * The HS256 key: JWT_SECRET when given; otherwise the key file of the data directory, created with
 * a random key on first start so tokens stay valid across restarts. In-memory servers get a key
 * that lives as long as they do.
 */
export function resolveSigningKey({ dataDir, jwtSecret }: SigningKeySource): Uint8Array {
  return resolveSecret(jwtSecret, dataDir, SIGNING_KEY_FILE, 'signing key');
}
