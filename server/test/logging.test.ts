import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReferenceServer } from '../src/app';
import { DEMO_OFFICER_EMAIL } from '../src/seed/demoUsers';
import {
  accessTokenOf,
  login,
  startTestServer,
  TEST_KEY,
  TEST_PASSWORD,
} from './support/testServer';

const lines: string[] = [];
let server: ReferenceServer;
beforeAll(async () => {
  server = await startTestServer({
    log: { level: 'debug', stream: { write: (line) => void lines.push(line) } },
  });
  server.app.get('/api/v1/failing', async () => {
    throw new Error('lookup failed in plate index');
  });
});
afterAll(() => server.close());

describe('the server log', () => {
  it('records requests and failures but no password, token or key', async () => {
    const token = await accessTokenOf(server, DEMO_OFFICER_EMAIL);
    const bearer = { authorization: `Bearer ${token}` };
    await login(server, DEMO_OFFICER_EMAIL, 'a-wrong-password');
    await server.app.inject({ url: '/api/v1/users/user-info', headers: bearer });
    await server.app.inject({
      url: `/api/v1/users/user-info?access_token=${token}`,
      headers: bearer,
    });
    await server.app.inject({
      url: '/api/v1/failing',
      headers: { ...bearer, cookie: 'sid=cookie-secret' },
    });
    await server.app.inject({
      method: 'POST',
      url: '/auth/login',
      payload: `{"email":"${DEMO_OFFICER_EMAIL}","password":"${TEST_PASSWORD}"`,
      headers: { 'content-type': 'application/json' },
    });

    const log = lines.join('');
    expect(log).toContain('/api/v1/users/user-info?access_token=[redacted]');
    expect(log).toContain('Invalid email or password');
    expect(log).toContain('lookup failed in plate index');
    for (const secret of [
      TEST_PASSWORD,
      'a-wrong-password',
      token,
      token.split('.')[2],
      'cookie-secret',
      Buffer.from(TEST_KEY).toString(),
      Buffer.from(TEST_KEY).toString('base64url'),
    ]) {
      expect(log).not.toContain(secret);
    }
  });
});
