/*
 * Checks that a token which a process has already verified follows later changes to its session
 * and its user. The test server and a second authenticator over the same database play two
 * processes. Both verify the tokens first, then a sign-out or a direct SQL write changes the
 * database, and both must give the new answer. The changes are not undone, so each case signs in a
 * different user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReferenceServer } from '../src/app';
import { createAuthenticator, type Authenticator } from '../src/auth/authenticator';
import { createRevocationStore } from '../src/auth/revocation';
import { createTokenIssuer } from '../src/auth/tokens';
import {
  DEMO_ADMIN_EMAIL,
  DEMO_AUDITOR_EMAIL,
  DEMO_OFFICER_EMAIL,
  DEMO_SUPERVISOR_EMAIL,
  HARBOUR_ORGANISATION,
} from '../src/seed/demoUsers';
import { createUserRepository } from '../src/users/userRepository';
import { getWithToken, login, startTestServer, TEST_KEY } from './support/testServer';

// An officer of this file's own, whom nothing in the demo refers to.
const SPARE_EMAIL = 'spare.officer@demo.test';

let server: ReferenceServer;
/** Another worker of the several-process form: tokens kept of its own, the same database. */
let otherProcess: Authenticator;
beforeAll(async () => {
  server = await startTestServer();
  // The password hash is copied with the row, so the new user signs in with the officer's
  // password.
  server.db
    .prepare(
      `INSERT INTO users (id, organisation_id, email, password_hash, first_name, roles)
       SELECT '64f1c0de00000000000009f1', organisation_id, ?, password_hash, 'Spare', roles
       FROM users WHERE email = ?`,
    )
    .run(SPARE_EMAIL, DEMO_OFFICER_EMAIL);
  // It must have the server's signing key, because it is handed tokens that the server issued.
  otherProcess = createAuthenticator({
    tokens: createTokenIssuer(TEST_KEY, 900),
    users: createUserRepository(server.db),
    revocations: createRevocationStore(server.db),
  });
});
afterAll(() => server.close());

interface Session {
  accessToken: string;
  refreshToken: string;
}

/** A sign-in whose tokens both processes have verified once, and so keep. */
async function keptSession(email: string): Promise<Session> {
  const answer = await login(server, email);
  expect(answer.statusCode, answer.body).toBe(200);
  const session = answer.json<Session>();
  // This first pass matters: without it, a later refusal could come from a first verification and
  // would say nothing about kept tokens.
  for (const authenticator of [server.authenticator, otherProcess]) {
    expect(await authenticator.authenticate(session.accessToken)).not.toBeNull();
    expect(await authenticator.authenticate(session.refreshToken, 'refresh')).not.toBeNull();
  }
  return session;
}

describe('a verified token that a process keeps', () => {
  // The last item of a row ends the session. Some return a promise and others a plain database
  // result, and the await in the test takes both.
  it.each<[string, string, (session: Session, email: string) => unknown]>([
    [
      'its session signed out',
      DEMO_OFFICER_EMAIL,
      ({ accessToken }) => getWithToken(server, '/auth/logout', accessToken),
    ],
    [
      'every session of its user signed out',
      DEMO_SUPERVISOR_EMAIL,
      ({ accessToken }) => getWithToken(server, '/auth/logout?allSessions=true', accessToken),
    ],
    [
      'its user moved to another organisation',
      DEMO_AUDITOR_EMAIL,
      (_, email) =>
        server.db
          .prepare('UPDATE users SET organisation_id = ? WHERE email = ?')
          .run(HARBOUR_ORGANISATION.id, email),
    ],
    [
      'its user removed',
      SPARE_EMAIL,
      (_, email) => server.db.prepare('DELETE FROM users WHERE email = ?').run(email),
    ],
  ])('is refused by every process once %s', async (_, email, end) => {
    const session = await keptSession(email);
    await end(session, email);
    for (const authenticator of [server.authenticator, otherProcess]) {
      expect(await authenticator.authenticate(session.accessToken)).toBeNull();
      expect(await authenticator.authenticate(session.refreshToken, 'refresh')).toBeNull();
    }
    // The same refusal has to reach a client of the HTTP route as a 401.
    const refused = await getWithToken(server, '/api/v1/users/user-info', session.accessToken);
    expect(refused.statusCode).toBe(401);
  });

  it('carries the roles its user has now', async () => {
    const { accessToken } = await keptSession(DEMO_ADMIN_EMAIL);
    // Roles are stored as JSON text. The access token is not issued again, so the new roles can
    // only come from the user's row. The administrator is left with the officer role alone for any
    // test added after this one.
    server.db
      .prepare('UPDATE users SET roles = ? WHERE email = ?')
      .run(JSON.stringify(['officer']), DEMO_ADMIN_EMAIL);
    for (const authenticator of [server.authenticator, otherProcess]) {
      expect((await authenticator.authenticate(accessToken))?.roles).toEqual(['officer']);
    }
  });
});
