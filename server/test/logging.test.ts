/*
 * Sends sign-in, passcode, single sign-on, password reset and logout requests to a server that
 * logs at debug level, then searches the log for the passwords, codes, tokens and keys involved.
 * The log stream appends to `lines`, which both tests share and the second one empties first. Each
 * test also looks for expected messages, because an empty log would pass the search for secrets
 * without proving anything. `leaks` decides what counts as a find in the second test.
 */
import { exportSPKI, generateKeyPair, SignJWT, type CryptoKey } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReferenceServer } from '../src/app';
import {
  DEMO_ENFORCED_EMAIL,
  DEMO_OFFICER_EMAIL,
  DEMO_OTP_APP_EMAIL,
  DEMO_OTP_EMAIL_EMAIL,
  DEMO_OTP_SMS_EMAIL,
  DEMO_TOTP_SECRET,
} from '../src/seed/demoUsers';
import {
  accessTokenOf,
  getWithToken,
  latestOutboxCode,
  login,
  postJson,
  startTestServer,
  TEST_KEY,
  TEST_PASSWORD,
  totpCode,
} from './support/testServer';

const INTERCOM_SECRET = 'intercom-log-secret-0123456789abcdef';
const lines: string[] = [];
let server: ReferenceServer;
let ssoKey: CryptoKey;
beforeAll(async () => {
  // The server is given only the public half; the private half lets the test sign an identity
  // token the server will accept.
  const pair = await generateKeyPair('RS256');
  ssoKey = pair.privateKey;
  server = await startTestServer({
    log: { level: 'debug', stream: { write: (line) => void lines.push(line) } },
    intercomSecret: INTERCOM_SECRET,
    sso: {
      issuer: 'https://login.microsoftonline.com/{tenantId}/v2.0',
      audience: 'log-test-client',
      publicKey: await exportSPKI(pair.publicKey),
    },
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
    // The token travels in the URL as well as in the header, since request addresses are logged;
    // the parameter's value must come out as [redacted].
    await server.app.inject({
      url: `/api/v1/users/user-info?access_token=${token}`,
      headers: bearer,
    });
    await server.app.inject({
      url: '/api/v1/failing',
      headers: { ...bearer, cookie: 'sid=cookie-secret' },
    });
    // The closing brace is left out on purpose: the body fails to parse while holding a real
    // password, and the resulting error must not carry it into the log.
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
    // The third part of the token is its signature, listed separately so that a partly logged
    // token is noticed too. The signing key is sought both as text and as base64url.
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

  it('records the passcode, single sign-on and reset steps without their secrets', async () => {
    // Emptied in place, because the log stream keeps writing to this same array.
    lines.length = 0;
    const secrets: string[] = [TEST_PASSWORD, DEMO_TOTP_SECRET, INTERCOM_SECRET];
    const appCode = totpCode(DEMO_TOTP_SECRET);
    secrets.push(appCode);
    await postJson(server, '/auth/login', {
      email: DEMO_OTP_APP_EMAIL,
      password: TEST_PASSWORD,
      token: appCode,
      method: 'app',
    });

    await postJson(server, '/auth/send-sms-otp', { email: DEMO_OTP_SMS_EMAIL });
    const smsCode = await latestOutboxCode(server, DEMO_OTP_SMS_EMAIL);
    await postJson(server, '/auth/password/email', { email: DEMO_OFFICER_EMAIL });
    const resetToken = await latestOutboxCode(server, DEMO_OFFICER_EMAIL);
    // Always differs from the real code and keeps six digits: 000041 becomes 000042, and 999999
    // wraps round to 000000.
    const wrongCode = String((Number(smsCode) + 1) % 1_000_000).padStart(6, '0');
    await postJson(server, '/auth/login', {
      email: DEMO_OTP_SMS_EMAIL,
      password: TEST_PASSWORD,
      token: wrongCode,
      method: 'mobile',
    });
    secrets.push(smsCode, resetToken, wrongCode);

    const setup = await postJson(server, '/auth/generate-otp', {
      email: DEMO_ENFORCED_EMAIL,
      password: TEST_PASSWORD,
    });
    secrets.push(setup.json().base32_secret);

    // The issuer is the configured pattern with {tenantId} filled in from `tid`, and the audience
    // equals the configured one.
    const idToken = await new SignJWT({ tid: 'tenant-1', preferred_username: DEMO_OTP_EMAIL_EMAIL })
      .setProtectedHeader({ alg: 'RS256' })
      .setIssuer('https://login.microsoftonline.com/tenant-1/v2.0')
      .setAudience('log-test-client')
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(ssoKey);
    const pending = await postJson(server, '/auth/login/azure/sso', {
      accessToken: idToken,
      tenantId: 'tenant-1',
    });
    const pendingToken = pending.json().accessToken as string;
    await postJson(server, '/auth/send-email-otp', { email: DEMO_OTP_EMAIL_EMAIL });
    const emailCode = await latestOutboxCode(server, DEMO_OTP_EMAIL_EMAIL);
    // The second step of single sign-on: the password stays empty, and the pending token from the
    // first answer goes along with the e-mailed passcode.
    const signedIn = await postJson(server, '/auth/login', {
      email: DEMO_OTP_EMAIL_EMAIL,
      password: '',
      token: emailCode,
      method: 'email',
      userId: pending.json().userId,
      ssoToken: pendingToken,
    });
    const accessToken = signedIn.json().accessToken as string;
    const hash = (
      await getWithToken(server, '/api/v1/users/intercom/hash?platform=ios', accessToken)
    ).json();
    // Comes last because signing out everywhere ends the access token that the hash request
    // needed.
    await getWithToken(server, '/auth/logout?allSessions=true', accessToken);
    secrets.push(idToken, pendingToken, emailCode, accessToken, hash);

    const log = lines.join('');
    expect(log).toContain('Invalid passcode');
    expect(log).toContain('single sign-on pending a passcode');
    expect(log).toContain('signed out everywhere');
    for (const secret of secrets) {
      expect(leaks(log, secret), secret).toBe(false);
    }
  });
});

/**
 * Whether a secret appears in the log. A 6-digit code counts only standing alone: as part of a
 * longer number (a timestamp, a duration) it would be chance, not a leak.
 */
function leaks(log: string, secret: string): boolean {
  // A secret with any non-digit in it is sought as plain text.
  if (!/^\d+$/.test(secret)) return log.includes(secret);
  // For 123456, "code 123456" is a find, while 1123456, 1234567 and 0.123456 are not.
  return new RegExp(`(?<![\\d.])${secret}(?!\\d)`).test(log);
}
