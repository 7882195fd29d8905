import { join } from 'node:path';
import { tmpdir } from 'node:os';
import type { LightMyRequestResponse } from 'fastify';
import { buildServer, type BuildServerOptions, type ReferenceServer } from '../../src/app';

export const TEST_PASSWORD = 'test-officer-pass';
export const TEST_KEY = new TextEncoder().encode('test-signing-key-0123456789abcdef0123');

/** An in-memory server with fast password hashes, a known key, no log and no built app. */
export function startTestServer(options: BuildServerOptions = {}): Promise<ReferenceServer> {
  return buildServer({
    dataDir: ':memory:',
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
    payload: { email, password, applicationId: '3b7c1f0e-8d7a-4c52-9a61-2f0d4b7e9c11' },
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
