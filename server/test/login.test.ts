/*
 * Checks how POST /auth/login answers: tokens and account details for a correct password, one
 * shared 401 for the rejected sign-ins, and an error object for bodies it cannot use. Complete
 * credentials go through the `login` helper, while `post` sends ready-made text under a chosen
 * content type, so that malformed requests reach the server as they are.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeJwt } from 'jose';
import type { ReferenceServer } from '../src/app';
import {
  DEMO_ADMIN_EMAIL,
  DEMO_MACHINES,
  DEMO_OFFICER_EMAIL,
  DEMO_ORGANISATION,
  DEMO_USERS,
} from '../src/seed/demoUsers';
import { errorOf, login, startTestServer, TEST_PASSWORD } from './support/testServer';

let server: ReferenceServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const post = (payload: string | undefined, contentType?: string) =>
  server.app.inject({
    method: 'POST',
    url: '/auth/login',
    payload,
    headers: contentType ? { 'content-type': contentType } : {},
  });

describe('POST /auth/login', () => {
  it.each([
    ['the address as stored', DEMO_OFFICER_EMAIL],
    ['another case and spaces', `  ${DEMO_ADMIN_EMAIL.toUpperCase()} `],
  ])('signs a person in with %s', async (_case, email) => {
    const response = await login(server, email);
    expect(response.statusCode).toBe(200);
    const answer = response.json();
    // Repeats the trimming and lower-casing expected of the server, so the padded upper-case
    // address still finds its stored user.
    const user = DEMO_USERS.find((each) => each.email === email.trim().toLowerCase())!;
    // The whole answer is compared, so an additional field with a value would fail the test.
    expect(answer).toEqual({
      accessToken: expect.any(String),
      refreshToken: expect.any(String),
      orgId: DEMO_ORGANISATION.id,
      otpEnabled: false,
      enforceOTP: false,
      userId: user.id,
    });
    // `decodeJwt` reads the claims without verifying the signature. Further claims are allowed
    // here.
    expect(decodeJwt(answer.accessToken)).toMatchObject({
      sub: user.id,
      org: DEMO_ORGANISATION.id,
      jti: expect.any(String),
      exp: expect.any(Number),
    });
    expect(answer.refreshToken).not.toBe(answer.accessToken);
  });

  it.each([
    ['a wrong password', DEMO_OFFICER_EMAIL, 'not-the-password'],
    ['an unknown e-mail', 'nobody@demo.test', TEST_PASSWORD],
    ['a device account, even with its password', DEMO_MACHINES[0].email, TEST_PASSWORD],
  ])('answers 401 to %s, always with the same message', async (_case, email, password) => {
    const response = await login(server, email, password);
    expect(response.statusCode).toBe(401);
    // One message for all three cases keeps a caller from learning whether an address exists or
    // belongs to a device.
    expect(response.json()).toEqual(errorOf(401, 'Invalid email or password'));
  });

  // A blank address counts as missing, and the number 1234 is refused rather than converted to
  // text.
  it.each([
    ['no e-mail', { password: TEST_PASSWORD }, /email is required/],
    ['a blank e-mail', { email: ' ', password: TEST_PASSWORD }, /email is required/],
    ['no password', { email: DEMO_OFFICER_EMAIL }, /password is required/],
    ['a numeric password', { email: DEMO_OFFICER_EMAIL, password: 1234 }, /password is required/],
    ['an e-mail list', { email: [DEMO_OFFICER_EMAIL], password: TEST_PASSWORD }, /email/],
    ['a JSON array', [DEMO_OFFICER_EMAIL, TEST_PASSWORD], /JSON object/],
  ])('answers 400 to a body with %s', async (_case, body, message) => {
    const response = await post(JSON.stringify(body), 'application/json');
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toEqual({ message: expect.stringMatching(message), code: 400 });
  });

  // Plain text is answered as a bad body with 400, whereas XML is turned down for its type with
  // 415.
  it.each([
    ['broken JSON', '{"email": "officer@demo.test", "password": "x"', 'application/json', 400],
    ['an empty JSON body', '', 'application/json', 400],
    ['plain text', 'officer@demo.test', 'text/plain', 400],
    ['no body', undefined, undefined, 400],
    ['an unsupported type', '<login/>', 'application/xml', 415],
  ])('answers %s in the error shape', async (_case, payload, contentType, status) => {
    const response = await post(payload, contentType);
    expect(response.statusCode).toBe(status);
    // The code inside the body must repeat the HTTP status; the wording of the message is left
    // open.
    expect(response.json()).toEqual({ error: { message: expect.any(String), code: status } });
  });
});
