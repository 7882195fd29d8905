import { randomBytes } from 'node:crypto';
import { chmodSync, linkSync, readFileSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { MIN_SECRET_LENGTH } from '../config';

const SECRET_BYTES = 64;

/**
 * The random secret kept in a file of the data directory, created on first start so that what it
 * signs stays valid across restarts. `what` names the file in the message about a damaged one.
 */
export function readOrCreateSecretFile(path: string, what: string): Uint8Array {
  try {
    return readSecretFile(path, what);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  // Written beside the final name and linked into place, so a crash never leaves half a secret and
  // two servers starting together agree on one.
  const temporary = `${path}.${process.pid}.tmp`;
  writeFileSync(temporary, randomBytes(SECRET_BYTES).toString('base64url'), { mode: 0o600 });
  try {
    linkSync(temporary, path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    unlinkSync(temporary);
  }
  return readSecretFile(path, what);
}

function readSecretFile(path: string, what: string): Uint8Array {
  const secret = Buffer.from(readFileSync(path, 'utf8').trim(), 'base64url');
  if (secret.length < MIN_SECRET_LENGTH) {
    throw new Error(`The ${what} file ${path} is damaged; remove it to create a new one`);
  }
  if ((statSync(path).mode & 0o077) !== 0) chmodSync(path, 0o600);
  return secret;
}

/** A secret given as a setting, else the data directory's file; in-memory servers get a fresh one. */
export function resolveSecret(
  given: string | undefined,
  dataDir: string,
  fileName: string,
  what: string,
): Uint8Array {
  if (given !== undefined) return new TextEncoder().encode(given);
  if (dataDir === ':memory:') return randomBytes(SECRET_BYTES);
  return readOrCreateSecretFile(join(dataDir, fileName), what);
}
