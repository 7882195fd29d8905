/*
 * Sends good and bad Authorization headers to one shared server and checks which requests get 401,
 * 404 or 200. Tokens come from a real sign-in, from the server's own issuer called directly, or
 * from strings altered by hand. Revocations and version changes stay in the database for the tests
 * that follow, which sign in afresh rather than reuse a token.
 */
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createRevocationStore } from '../src/auth/revocation';
import { createTokenIssuer } from '../src/auth/tokens';
import type { ReferenceServer } from '../src/app';
import { DEMO_OFFICER_EMAIL, DEMO_ORGANISATION, DEMO_USERS } from '../src/seed/demoUsers';
import { accessTokenOf, errorOf, startTestServer } from './support/testServer';

let server: ReferenceServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * `tokenVersion` has to match the user's stored version, or a case below could get its 401 for
 * that reason instead of the one it names. The test that raises a version works on DEMO_USERS[1]
 * and leaves this user alone.
 */
const officer = { ...DEMO_USERS[0], organisationId: DEMO_ORGANISATION.id, tokenVersion: 0 };

/**
 * Without an argument no header is sent at all, which is a different case from an empty one.
 */
const userInfo = (authorization?: string, url = '/api/v1/users/user-info') =>
  server.app.inject({ url, headers: authorization === undefined ? {} : { authorization } });

/** Swaps one claim of a token's payload without signing it again. */
function tamper(token: string, claims: Record<string, unknown>): string {
  // The signature covers the header and payload, so the old one no longer fits once the payload
  // changes.
  const [header, payload, signature] = token.split('.');
  const changed = { ...JSON.parse(Buffer.from(payload, 'base64url').toString()), ...claims };
  return [header, Buffer.from(JSON.stringify(changed)).toString('base64url'), signature].join('.');
}

/**
 * Issues a token as of 13 hours ago. With a lifetime of 12 hours it ran out an hour ago; a
 * lifetime of 13 hours or more would make it valid again.
 */
async function expiredToken(): Promise<string> {
  // Only `Date` is faked. Timers stay real, so awaited work cannot hang on a clock that nobody
  // advances.
  vi.useFakeTimers({ toFake: ['Date'] });
  try {
    vi.setSystemTime(Date.now() - 13 * 3600 * 1000);
    // The `await` matters: returning the bare promise would run `finally` first, and the real
    // clock could be back before the token's times are read.
    return await server.tokens.issue(officer, 'access');
  } finally {
    vi.useRealTimers();
  }
}

describe('bearer tokens on /api/', () => {
  it.each<[string, () => Promise<string | undefined>]>([
    ['no Authorization header', async () => undefined],
    ['another scheme', async () => `Basic ${Buffer.from('officer:pass').toString('base64')}`],
    ['a scheme without a token', async () => 'Bearer '],
    ['a token that is not a JWT', async () => 'Bearer not-a-token'],
    ['an expired token', async () => `Bearer ${await expiredToken()}`],
    [
      'a token signed with another key',
      async () =>
        `Bearer ${await createTokenIssuer(new Uint8Array(32).fill(7), 3600).issue(officer, 'access')}`,
    ],
    ['a refresh token', async () => `Bearer ${await server.tokens.issue(officer, 'refresh')}`],
    [
      'a token whose user was changed after signing',
      async () =>
        `Bearer ${tamper(await server.tokens.issue(officer, 'access'), { sub: DEMO_USERS[1].id })}`,
    ],
    [
      'an unsigned token',
      async () => {
        // The payload comes from a good token, so only the header and the empty signature after
        // the last dot are wrong.
        const [, payload] = (await server.tokens.issue(officer, 'access')).split('.');
        return `Bearer ${Buffer.from('{"alg":"none"}').toString('base64url')}.${payload}.`;
      },
    ],
    [
      'a token of a user who no longer exists',
      async () =>
        `Bearer ${await server.tokens.issue({ ...officer, id: 'ffffffffffffffffffffffff' }, 'access')}`,
    ],
  ])('refuses %s with 401', async (_case, header) => {
    // Every case must give the same answer, so a caller cannot tell an expired token from a forged
    // one.
    const response = await userInfo(await header());
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual(errorOf(401, 'Unauthorized'));
    expect(response.headers['www-authenticate']).toBe('Bearer');
  });

  it('refuses a revoked token and every token issued before a token-version change', async () => {
    const { id, email } = DEMO_USERS[1];
    const revoked = await accessTokenOf(server, email);
    const kept = await accessTokenOf(server, email);
    const { jti, exp } = decodeJwt(revoked);
    // Both tokens belong to one user, so the 200 for `kept` shows that revoking goes by the
    // token's `jti` and not by the user.
    createRevocationStore(server.db).revoke(jti!, id, exp!);
    expect((await userInfo(`Bearer ${revoked}`)).statusCode).toBe(401);
    expect((await userInfo(`Bearer ${kept}`)).statusCode).toBe(200);

    // Voids tokens that carry the old number; a new sign-in gets the new one and passes.
    server.db.prepare('UPDATE users SET token_version = token_version + 1 WHERE id = ?').run(id);
    expect((await userInfo(`Bearer ${kept}`)).statusCode).toBe(401);
    expect((await userInfo(`Bearer ${await accessTokenOf(server, email)}`)).statusCode).toBe(200);
  });

  // The first path has no route, the second writes the `a` of `api` as %61 and the third doubles
  // the slash. A check that only looked for a raw URL starting with /api/ would let the last two
  // by.
  it.each(['/api/v1/nothing-here', '/%61pi/v1/users/user-info', '//api/v1/users/user-info'])(
    'asks for a token on %s too',
    async (url) => {
      expect((await userInfo(undefined, url)).statusCode).toBe(401);
    },
  );

  it('answers an unknown API path with 404 once the token is good', async () => {
    const token = await accessTokenOf(server, DEMO_OFFICER_EMAIL);
    const response = await userInfo(`Bearer ${token}`, '/api/v1/nothing-here');
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual(errorOf(404, 'Not Found'));
  });
});

describe('GET /api/v1/users/user-info', () => {
  it.each(DEMO_USERS.map((user) => [user.email, user]))(
    'describes %s without the password hash',
    async (email, user) => {
      const response = await userInfo(`Bearer ${await accessTokenOf(server, email)}`);
      expect(response.statusCode).toBe(200);
      // toEqual also proves that an absent last name is left out rather than sent as null.
      expect(response.json()).toEqual({
        _id: user.id,
        email: user.email,
        firstName: user.firstName,
        ...(user.lastName && { lastName: user.lastName }),
        roles: user.roles,
        officerId: user.officerId,
        organisation: {
          _id: '64f1c0de0000000000000001',
          id: '64f1c0de0000000000000001',
          name: 'Demo City Council',
        },
      });
      // Matches the start of a bcrypt hash, such as $2b$, in the raw text, so it would be found
      // under any key.
      expect(response.body).not.toMatch(/\$2[aby]\$/);
    },
  );
});
