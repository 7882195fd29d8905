import { randomBytes } from 'node:crypto';
import { chmodSync, linkSync, readFileSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { MIN_SECRET_LENGTH } from '../config';

export const SIGNING_KEY_FILE = 'jwt-signing-key';

const KEY_BYTES = 64;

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
  if (jwtSecret !== undefined) return new TextEncoder().encode(jwtSecret);
  if (dataDir === ':memory:') return randomBytes(KEY_BYTES);
  return readOrCreateKeyFile(join(dataDir, SIGNING_KEY_FILE));
}

function readOrCreateKeyFile(path: string): Uint8Array {
  try {
    return readKeyFile(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  // Written beside the final name and linked into place, so a crash never leaves a half key and
  // two servers starting together agree on one key.
  const temporary = `${path}.${process.pid}.tmp`;
  writeFileSync(temporary, randomBytes(KEY_BYTES).toString('base64url'), { mode: 0o600 });
  try {
    linkSync(temporary, path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    unlinkSync(temporary);
  }
  return readKeyFile(path);
}

function readKeyFile(path: string): Uint8Array {
  const key = Buffer.from(readFileSync(path, 'utf8').trim(), 'base64url');
  if (key.length < MIN_SECRET_LENGTH) {
    throw new Error(`The signing key file ${path} is damaged; remove it to create a new key`);
  }
  if ((statSync(path).mode & 0o077) !== 0) chmodSync(path, 0o600);
  return key;
}
