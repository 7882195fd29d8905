/*
 * Compares answers of the HTTP API byte for byte with the text they should have, using one server
 * and one officer's token shared by the tests. Each table row pairs a request with an expected
 * object, whose `JSON.stringify` text must equal the raw body, so a field that is missing, added
 * or moved fails. The last test checks only key order, because the counts themselves are not
 * fixed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReferenceServer } from '../src/app';
import { DEMO_OFFICER_EMAIL, DEMO_ORGANISATION, DEMO_USERS } from '../src/seed/demoUsers';
import { accessTokenOf, postJson, startTestServer } from './support/testServer';

let server: ReferenceServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await accessTokenOf(server, DEMO_OFFICER_EMAIL);
});
afterAll(() => server.close());

/**
 * Has to be the user behind DEMO_OFFICER_EMAIL: the token is issued for that address, the expected
 * answer is built from this entry.
 */
const officer = DEMO_USERS[0];

// Answers written by a response schema: the same bytes as the object the route returns, every
// field kept and in its order.
describe('answers with a schema of their own', () => {
  // Requests are functions because the table is built before `beforeAll` has set `server` and
  // `token`. The logout row signs in for itself, so the shared token is not the one logged out.
  it.each<[string, () => Promise<{ body: string }>, unknown]>([
    [
      'user information',
      () =>
        server.app.inject({
          url: '/api/v1/users/user-info',
          headers: { authorization: `Bearer ${token}` },
        }),
      {
        _id: officer.id,
        email: officer.email,
        firstName: officer.firstName,
        lastName: officer.lastName,
        roles: officer.roles,
        officerId: officer.officerId,
        organisation: {
          _id: DEMO_ORGANISATION.id,
          id: DEMO_ORGANISATION.id,
          name: DEMO_ORGANISATION.name,
        },
      },
    ],
    [
      'a sent passcode',
      () => postJson(server, '/auth/send-email-otp', { email: 'nobody@demo.test' }),
      { message: 'Passcode sent' },
    ],
    [
      'a sent reset link',
      () => postJson(server, '/auth/password/email', { email: 'nobody@demo.test' }),
      { message: 'If the address is registered, a reset link has been sent' },
    ],
    [
      'the registration set-up',
      () =>
        server.app.inject({
          url: '/api/v1/regSetup',
          headers: { authorization: `Bearer ${token}` },
        }),
      { active: true },
    ],
    [
      'a logout',
      async () =>
        server.app.inject({
          url: '/auth/logout',
          headers: { authorization: `Bearer ${await accessTokenOf(server, DEMO_OFFICER_EMAIL)}` },
        }),
      { message: 'Logged out' },
    ],
  ])('%s', async (_case, request, expected) => {
    // {"a":1,"b":2} and {"b":2,"a":1} are equal once parsed, but not as text.
    expect((await request()).body).toBe(JSON.stringify(expected));
  });

  it('the dashboard counts, in their order', async () => {
    const day = new Date().toISOString().slice(0, 10);
    const response = await server.app.inject({
      url: `/api/v1/search/infringement/counts?from=${day}T00:00:00.000Z&to=${day}T23:59:59.999Z`,
      headers: { authorization: `Bearer ${token}` },
    });
    expect(Object.keys(JSON.parse(response.body))).toEqual([
      'numOpenViolationReads',
      'numActionViolationReads',
      'numCloseViolationReads',
    ]);
  });
});
