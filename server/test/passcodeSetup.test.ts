/*
 * Takes users without a passcode method through setting up an authenticator: the server generates
 * a secret, and a passcode made from it then proves that the app holds it. The user's password is
 * sent with both requests, and it is the verification that enables the method and signs the user
 * in. Most tests use a member of an organisation that requires passcodes and look at the next
 * password sign-in to see what state the user was left in. The server is started anew for each
 * test, because a finished set-up cannot be begun again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ReferenceServer } from '../src/app';
import {
  DEMO_ENFORCED_EMAIL,
  DEMO_OFFICER_EMAIL,
  DEMO_OTP_APP_EMAIL,
  HARBOUR_ORGANISATION,
  HARBOUR_USERS,
} from '../src/seed/demoUsers';
import {
  errorOf,
  login,
  postJson,
  startTestServer,
  TEST_APPLICATION_ID,
  TEST_PASSWORD,
  totpCode,
} from './support/testServer';

let server: ReferenceServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/**
 * There is no session yet during set-up, so generate and verify both prove who is asking with
 * these.
 */
const credentials = { email: DEMO_ENFORCED_EMAIL, password: TEST_PASSWORD };

async function generate(body: object = credentials) {
  return postJson(server, '/auth/generate-otp', body);
}

/**
 * The extra fields come last and can replace the defaults, as trust30 does below.
 */
function verify(token: string, extra: object = {}) {
  return postJson(server, '/auth/verify-otp', {
    ...credentials,
    token,
    applicationId: TEST_APPLICATION_ID,
    trust30: false,
    ...extra,
  });
}

describe('an organisation that requires passcodes', () => {
  it('sends a user without a method to the set-up instead of signing them in', async () => {
    const response = await login(server, DEMO_ENFORCED_EMAIL);
    expect(response.statusCode).toBe(200);
    // otpEnabled false with enforceOTP true means that a method must be set up first. Once one
    // exists the two values swap, and the client asks for a passcode instead.
    expect(response.json()).toEqual({ otpEnabled: false, enforceOTP: true });
  });

  it('sets up the authenticator: generate, verify, then every sign-in asks for a passcode', async () => {
    const setup = (await generate()).json<{ otpauth_url: string; base32_secret: string }>();
    // 32 base32 characters of 5 bits each hold 160 bits, or 20 bytes.
    expect(setup.base32_secret).toMatch(/^[A-Z2-7]{32}$/);
    // In the label the colon parts the issuer from the account, so it stays as it is while the
    // space and the @ are encoded as %20 and %40. The secret must equal the one returned beside
    // it, or scanning and typing it in would give different passcodes.
    expect(setup.otpauth_url).toBe(
      `otpauth://totp/Nesk%20Quorvel:harbour.officer%40demo.test?secret=${setup.base32_secret}` +
        '&issuer=Nesk%20Quorvel&algorithm=SHA1&digits=6&period=30',
    );
    // Not enabled until a passcode proves the app holds the secret.
    expect((await login(server, DEMO_ENFORCED_EMAIL)).json()).toEqual({
      otpEnabled: false,
      enforceOTP: true,
    });

    const verified = await verify(totpCode(setup.base32_secret));
    expect(verified.statusCode).toBe(200);
    // Verification answers like a finished sign-in, so the user need not send a passcode a second
    // time.
    expect(verified.json()).toEqual({
      accessToken: expect.any(String),
      refreshToken: expect.any(String),
      orgId: HARBOUR_ORGANISATION.id,
      otpEnabled: false,
      enforceOTP: false,
      userId: HARBOUR_USERS[0].id,
    });

    expect((await login(server, DEMO_ENFORCED_EMAIL)).json()).toEqual({
      otpEnabled: true,
      enforceOTP: false,
    });
    // The passcode comes from the next step because verification has already spent the current
    // one, and a passcode is taken once. One step ahead is still within what the server accepts.
    const next = await postJson(server, '/auth/login', {
      ...credentials,
      token: totpCode(setup.base32_secret, 1),
      method: 'app',
      applicationId: TEST_APPLICATION_ID,
    });
    expect(next.statusCode).toBe(200);
  });

  it('trusts the application at set-up when asked', async () => {
    const { base32_secret } = (await generate()).json<{ base32_secret: string }>();
    await verify(totpCode(base32_secret), { trust30: true });
    // This sign-in sends no passcode, so an access token in the answer shows that the trust given
    // during set-up is in force.
    expect((await login(server, DEMO_ENFORCED_EMAIL)).json()).toMatchObject({
      accessToken: expect.any(String),
    });
  });

  it('keeps only the latest generated secret', async () => {
    const first = (await generate()).json<{ base32_secret: string }>().base32_secret;
    const second = (await generate()).json<{ base32_secret: string }>().base32_secret;
    expect(second).not.toBe(first);
    // Checked before the second secret is verified, while the set-up is still open, so the 401 is
    // about the passcode and not about an already enabled method.
    expect((await verify(totpCode(first))).json()).toEqual(errorOf(401, 'Invalid passcode'));
    expect((await verify(totpCode(second))).statusCode).toBe(200);
  });
});

describe('passcode set-up refusals', () => {
  // The requests are wrapped in functions because this table is built before the hook has started
  // a server.
  it.each([
    ['a wrong password', () => generate({ ...credentials, password: 'wrong-password' }), 401],
    ['no password', () => generate({ email: DEMO_ENFORCED_EMAIL }), 400],
    [
      // Else a password alone could replace an enabled second factor.
      'a user whose method is already set up',
      () => generate({ email: DEMO_OTP_APP_EMAIL, password: TEST_PASSWORD }),
      409,
    ],
    ['verification before generation', () => verify('123456'), 409],
    ['verification without a passcode', () => verify(''), 400],
  ])('refuses %s', async (_case, request, status) => {
    const response = await request();
    expect(response.statusCode).toBe(status);
    // The message is left open here, but the code in the body must repeat the HTTP status.
    expect(response.json()).toEqual({ error: { message: expect.any(String), code: status } });
  });

  it('refuses a wrong set-up passcode and leaves the user without a method', async () => {
    const { base32_secret } = (await generate()).json<{ base32_secret: string }>();
    // One more than the right passcode, wrapping from 999999 to 0 and padded to six digits: 000041
    // becomes 000042, and 999999 becomes 000000.
    const wrong = String((Number(totpCode(base32_secret)) + 1) % 1_000_000).padStart(6, '0');
    expect((await verify(wrong)).json()).toEqual(errorOf(401, 'Invalid passcode'));
    // Same answer as before the set-up began: a generated secret alone does not count as a method.
    expect((await login(server, DEMO_ENFORCED_EMAIL)).json()).toEqual({
      otpEnabled: false,
      enforceOTP: true,
    });
  });

  it('lets a user of an organisation without the rule set up an authenticator too', async () => {
    const body = { email: DEMO_OFFICER_EMAIL, password: TEST_PASSWORD };
    const { base32_secret } = (await generate(body)).json<{ base32_secret: string }>();
    // No applicationId or trust30 is sent; verification works without them.
    const response = await postJson(server, '/auth/verify-otp', {
      ...body,
      token: totpCode(base32_secret),
    });
    expect(response.statusCode).toBe(200);
    // Once enabled, the method is asked for at sign-in even though the organisation does not
    // require it.
    expect((await login(server, DEMO_OFFICER_EMAIL)).json()).toEqual({
      otpEnabled: true,
      enforceOTP: false,
    });
  });
});
