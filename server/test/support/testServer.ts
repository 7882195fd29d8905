import { join } from 'node:path';
import { tmpdir } from 'node:os';
import type { LightMyRequestResponse } from 'fastify';
import { Secret, TOTP } from 'otpauth';
import { buildServer, type BuildServerOptions, type ReferenceServer } from '../../src/app';

export const TEST_PASSWORD = 'test-officer-pass';
export const TEST_APPLICATION_ID = '3b7c1f0e-8d7a-4c52-9a61-2f0d4b7e9c11';
export const TEST_KEY = new TextEncoder().encode('test-signing-key-0123456789abcdef0123');

/** Sign-in and sending limits high enough that tests of other things never meet them. */
export const TEST_LIMITS = { signInLimit: 1000, sendLimit: 1000 };

/**
 * An in-memory server with fast password hashes, a known key, the development outbox, no log and
 * no built app.
 */
export function startTestServer(options: BuildServerOptions = {}): Promise<ReferenceServer> {
  return buildServer({
    dataDir: ':memory:',
    devOutbox: true,
    ...TEST_LIMITS,
    staticDir: join(tmpdir(), 'nq-test-no-app'),
    demoPassword: TEST_PASSWORD,
    bcryptCost: 4,
    signingKey: TEST_KEY,
    log: false,
    ...options,
  });
}

export function login(
  server: ReferenceServer,
  email: string,
  password = TEST_PASSWORD,
): Promise<LightMyRequestResponse> {
  return server.app.inject({
    method: 'POST',
    url: '/auth/login',
    payload: { email, password, applicationId: TEST_APPLICATION_ID },
  });
}

/** Signs in and returns the access token; fails the test when sign-in does. */
export async function accessTokenOf(server: ReferenceServer, email: string): Promise<string> {
  const response = await login(server, email);
  if (response.statusCode !== 200) throw new Error(`sign-in failed: ${response.body}`);
  return response.json<{ accessToken: string }>().accessToken;
}

export function errorOf(statusCode: number, message: string) {
  return { error: { message, code: statusCode } };
}

export function postJson(
  server: ReferenceServer,
  url: string,
  payload: object,
): Promise<LightMyRequestResponse> {
  return server.app.inject({ method: 'POST', url, payload });
}

export function getWithToken(
  server: ReferenceServer,
  url: string,
  token: string,
): Promise<LightMyRequestResponse> {
  return server.app.inject({ url, headers: { authorization: `Bearer ${token}` } });
}

/** The authenticator app's passcode for a Base32 secret, `steps` periods away from now. */
export function totpCode(base32Secret: string, steps = 0): string {
  return TOTP.generate({
    secret: Secret.fromBase32(base32Secret),
    timestamp: Date.now() + steps * 30_000,
  });
}

/** The newest code the development outbox holds for an address. */
export async function latestOutboxCode(server: ReferenceServer, email: string): Promise<string> {
  const response = await server.app.inject({
    url: `/dev/outbox?email=${encodeURIComponent(email)}`,
  });
  const entries = response.json<{ code: string }[]>();
  if (entries.length === 0) throw new Error(`no message for ${email}`);
  return entries[entries.length - 1].code;
}
