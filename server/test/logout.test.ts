/*
 * Checks which sessions a logout ends: the caller's own by default, all of that user's with
 * allSessions=true, and none when the value is refused. Each test signs in for fresh tokens, calls
 * the logout and then uses `opens` to see which tokens the server still accepts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReferenceServer } from '../src/app';
import { DEMO_OFFICER_EMAIL, DEMO_SUPERVISOR_EMAIL } from '../src/seed/demoUsers';
import { accessTokenOf, errorOf, getWithToken, startTestServer } from './support/testServer';

let server: ReferenceServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * A token counts as working when an ordinary signed-in route answers 200; any other status reads
 * as ended.
 */
const opens = async (token: string) =>
  (await getWithToken(server, '/api/v1/users/user-info', token)).statusCode === 200;

describe('GET /auth/logout', () => {
  it.each(['/auth/logout', '/auth/logout?allSessions=false'])(
    '%s ends this session only',
    async (url) => {
      const ended = await accessTokenOf(server, DEMO_OFFICER_EMAIL);
      // A second login of the same user gives a separate session, which must outlive the first.
      const other = await accessTokenOf(server, DEMO_OFFICER_EMAIL);
      const response = await getWithToken(server, url, ended);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ message: 'Logged out' });
      expect(await opens(ended)).toBe(false);
      expect(await opens(other)).toBe(true);
    },
  );

  it('ends every session of the user with allSessions=true, and no one else’s', async () => {
    const sessions = [
      await accessTokenOf(server, DEMO_SUPERVISOR_EMAIL),
      await accessTokenOf(server, DEMO_SUPERVISOR_EMAIL),
    ];
    const someoneElse = await accessTokenOf(server, DEMO_OFFICER_EMAIL);
    expect(
      (await getWithToken(server, '/auth/logout?allSessions=true', sessions[0])).statusCode,
    ).toBe(200);
    expect(await opens(sessions[0])).toBe(false);
    expect(await opens(sessions[1])).toBe(false);
    expect(await opens(someoneElse)).toBe(true);
    // Ending all sessions affects the tokens issued so far and does not lock the account, so a new
    // login works at once.
    expect(await opens(await accessTokenOf(server, DEMO_SUPERVISOR_EMAIL))).toBe(true);
  });

  it('refuses a request without a valid token, and a second logout with the same one', async () => {
    expect((await server.app.inject({ url: '/auth/logout' })).json()).toEqual(
      errorOf(401, 'Unauthorized'),
    );
    const token = await accessTokenOf(server, DEMO_OFFICER_EMAIL);
    await getWithToken(server, '/auth/logout', token);
    expect((await getWithToken(server, '/auth/logout', token)).statusCode).toBe(401);
  });

  it('answers 400 to another allSessions value', async () => {
    const token = await accessTokenOf(server, DEMO_OFFICER_EMAIL);
    const response = await getWithToken(server, '/auth/logout?allSessions=yes', token);
    expect(response.statusCode).toBe(400);
    // A refused value must not end the session as a side effect.
    expect(await opens(token)).toBe(true);
  });
});
