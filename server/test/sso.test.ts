/*
 * Signs ID tokens with a key pair made for the run and checks how the server accepts or refuses
 * them for single sign-on. idToken() builds a good token in which one property at a time can be
 * spoilt, and ssoLogin() sends it. For a user with passcodes the answer is a pending token, which
 * finish() trades for a real session together with a code. Two servers, one with single sign-on
 * and one without, serve the whole file, so what a test stores there stays for the next.
 */
import { exportSPKI, generateKeyPair, SignJWT, type CryptoKey } from 'jose';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ReferenceServer } from '../src/app';
import type { SsoConfig } from '../src/config';
import {
  DEMO_MACHINES,
  DEMO_OFFICER_EMAIL,
  DEMO_ORGANISATION,
  DEMO_OTP_EMAIL_EMAIL,
  DEMO_PASSCODE_USERS,
  DEMO_USERS,
} from '../src/seed/demoUsers';
import {
  errorOf,
  getWithToken,
  latestOutboxCode,
  postJson,
  startTestServer,
  TEST_APPLICATION_ID,
  TEST_PASSWORD,
} from './support/testServer';

const TENANT = '72f988bf-86f1-41af-91ab-2d7cd011db47';
const OTHER_TENANT = 'f8cdef31-a31e-4b4a-93e4-5f571e91255a';
const CLIENT_ID = '6731de76-14a6-49ae-97bc-6eba6914391e';

let signingKey: CryptoKey;
/**
 * The server is not given the public half of this key, so tokens signed with it must fail.
 */
let strangerKey: CryptoKey;
let sso: SsoConfig;
let server: ReferenceServer;
let unconfigured: ReferenceServer;

beforeAll(async () => {
  const pair = await generateKeyPair('RS256', { extractable: true });
  signingKey = pair.privateKey;
  strangerKey = (await generateKeyPair('RS256')).privateKey;
  // {tenantId} is literal text here, not a template: the server fills in the tenant when it checks
  // a token. It gets the public key alone, while the private one stays with the tests.
  sso = {
    issuer: 'https://login.microsoftonline.com/{tenantId}/v2.0',
    audience: CLIENT_ID,
    publicKey: await exportSPKI(pair.publicKey),
  };
  server = await startTestServer({ sso });
  unconfigured = await startTestServer();
});
afterAll(async () => {
  await server.close();
  await unconfigured.close();
});

/**
 * Every option left out takes a valid value, so a case names just the property it spoils.
 */
interface IdTokenOptions {
  claims?: Record<string, unknown>;
  key?: CryptoKey;
  tenant?: string;
  audience?: string;
  expires?: string | number;
}

/** An ID token shaped like Microsoft's v2.0 tokens. */
function idToken({
  claims = { preferred_username: DEMO_OFFICER_EMAIL },
  key = signingKey,
  tenant = TENANT,
  audience = CLIENT_ID,
  expires = '1h',
}: IdTokenOptions = {}) {
  // The claims come last, so a case can change tid while the issuer keeps the original tenant.
  // Claims that are passed replace the default ones whole, so such a case must name the user
  // again. The issue time lies two hours back, so a token that expired an hour ago was still
  // issued before its expiry.
  return new SignJWT({ tid: tenant, name: 'Demo person', ...claims })
    .setProtectedHeader({ alg: 'RS256', kid: 'test-key' })
    .setIssuer(`https://login.microsoftonline.com/${tenant}/v2.0`)
    .setAudience(audience)
    .setSubject('AAAAAAAAAAAAAAAAAAAAAIkzqFVrSaSaFHy782bbtaQ')
    .setIssuedAt(Math.floor(Date.now() / 1000) - 7200)
    .setExpirationTime(expires)
    .sign(key);
}

/**
 * tenantId is what the caller claims, apart from what the token says; the tests set the two
 * against each other.
 */
const ssoLogin = async (token: string, tenantId = TENANT, on = server) =>
  postJson(on, '/auth/login/azure/sso', {
    accessToken: token,
    tenantId,
    applicationId: TEST_APPLICATION_ID,
  });

/**
 * Must be the account behind DEMO_OFFICER_EMAIL, since its id is expected in the answers.
 */
const officer = DEMO_USERS[0];
/**
 * The same text answers an expired, mismatched or used pending token, so it does not tell which
 * check failed.
 */
const PENDING_REFUSED = 'The single sign-on has expired or does not match; sign in again';

describe('POST /auth/login/azure/sso', () => {
  // The third row shows the fallback: 'sam' is no e-mail address, so the email claim decides.
  it.each<[string, IdTokenOptions]>([
    ['preferred_username', {}],
    ['preferred_username in another case', { claims: { preferred_username: 'Officer@Demo.Test' } }],
    [
      'the email claim when preferred_username is no address',
      { claims: { preferred_username: 'sam', email: DEMO_OFFICER_EMAIL } },
    ],
  ])('signs the user in by %s', async (_case, options) => {
    const response = await ssoLogin(await idToken(options));
    expect(response.statusCode).toBe(200);
    const answer = response.json();
    expect(answer).toEqual({
      accessToken: expect.any(String),
      refreshToken: expect.any(String),
      orgId: DEMO_ORGANISATION.id,
      otpEnabled: false,
      enforceOTP: false,
      userId: officer.id,
    });
    // Uses the new access token, to prove that it opens the API for the right user.
    const info = await getWithToken(server, '/api/v1/users/user-info', answer.accessToken);
    expect(info.json()).toMatchObject({ _id: officer.id });
  });

  // The tokens are functions because the keys do not exist yet when the table is built. All six
  // cases get the same message, whatever is wrong with the token.
  it.each<[string, () => Promise<string>, string?]>([
    ['a token signed by another key', () => idToken({ key: strangerKey })],
    ['a token for another application', () => idToken({ audience: 'another-client-id' })],
    ['a token of another tenant', () => idToken({ tenant: OTHER_TENANT })],
    [
      'a token whose tid differs from its issuer',
      () => idToken({ claims: { preferred_username: DEMO_OFFICER_EMAIL, tid: OTHER_TENANT } }),
    ],
    ['an expired token', () => idToken({ expires: Math.floor(Date.now() / 1000) - 3600 })],
    ['a token that is no JWT', async () => 'not-a-token'],
  ])('refuses %s', async (_case, token) => {
    const response = await ssoLogin(await token());
    expect(response.json()).toEqual(errorOf(401, 'Single sign-on was refused'));
  });

  it('refuses a valid token of another tenant named as its own in the body', async () => {
    // Well signed and consistent, but only listed tenants count once SSO_TENANTS is set.
    const restricted = await startTestServer({ sso: { ...sso, tenants: [TENANT] } });
    // afterAll closes just the two shared servers, so this one is closed here even when an
    // expectation fails.
    try {
      const token = await idToken({ tenant: OTHER_TENANT });
      expect((await ssoLogin(token, OTHER_TENANT, restricted)).statusCode).toBe(401);
      // The same server takes a token of the listed tenant, so the 401 above is due to the tenant.
      expect((await ssoLogin(await idToken(), TENANT, restricted)).statusCode).toBe(200);
    } finally {
      await restricted.close();
    }
  });

  // The token itself is valid in both cases. A device account exists, yet it gets the same answer
  // as an unknown person.
  it.each([
    ['an unknown person', 'stranger@demo.test'],
    ['a device account', DEMO_MACHINES[0].email],
  ])('refuses %s', async (_case, email) => {
    const response = await ssoLogin(await idToken({ claims: { preferred_username: email } }));
    expect(response.json()).toEqual(errorOf(401, 'No account matches this Microsoft account'));
  });

  it('keeps the server from starting with a public key that is no key', async () => {
    // The key is checked at startup, so a bad one shows at once and not at the first sign-in.
    await expect(startTestServer({ sso: { ...sso, publicKey: 'not a key' } })).rejects.toThrow(
      /SSO_PUBLIC_KEY must be an RSA public key/,
    );
  });

  it('answers 401 when single sign-on is not configured', async () => {
    const response = await ssoLogin(await idToken(), TENANT, unconfigured);
    expect(response.json()).toEqual(errorOf(401, 'Single sign-on is not configured'));
  });

  // The body is checked before the token: 'x' is no JWT, yet the answer is 400 and not 401. A
  // tenant such as 'a/../b' would change the path of the issuer address once filled in.
  it.each([
    ['no token', { tenantId: TENANT }, 'accessToken is required and must be a string'],
    ['no tenant', { accessToken: 'x' }, 'tenantId is required and must be a string'],
    [
      'a tenant that bends the issuer',
      { accessToken: 'x', tenantId: 'a/../b' },
      'tenantId is not a tenant id',
    ],
  ])('answers 400 to a body with %s', async (_case, body, message) => {
    const response = await postJson(server, '/auth/login/azure/sso', body);
    expect(response.json()).toEqual(errorOf(400, message));
  });
});

describe('single sign-on followed by a passcode', () => {
  const user = DEMO_PASSCODE_USERS.find(({ email }) => email === DEMO_OTP_EMAIL_EMAIL)!;

  // The first step: a valid ID token of a user who must also give a passcode.
  async function pendingSignIn() {
    const response = await ssoLogin(
      await idToken({ claims: { preferred_username: DEMO_OTP_EMAIL_EMAIL } }),
    );
    return response.json<{ accessToken: string }>();
  }

  // The second step. It sends a new code on every call, so calling it twice does not reuse a code.
  // The overrides come last and replace any field; one set to undefined drops out of the JSON,
  // which is how the case without a user id works.
  async function finish(ssoToken: string, overrides: Record<string, unknown> = {}) {
    await postJson(server, '/auth/send-email-otp', { email: DEMO_OTP_EMAIL_EMAIL });
    return postJson(server, '/auth/login', {
      email: DEMO_OTP_EMAIL_EMAIL,
      password: '',
      token: await latestOutboxCode(server, DEMO_OTP_EMAIL_EMAIL),
      applicationId: TEST_APPLICATION_ID,
      trust30: false,
      method: 'email',
      userId: user.id,
      ssoToken,
      ...overrides,
    });
  }

  it('answers a pending token that opens no /api/ route', async () => {
    const pending = await pendingSignIn();
    // otpEnabled tells the client that a passcode is still due, and there is no refresh token to
    // use yet.
    expect(pending).toEqual({
      otpEnabled: true,
      userId: user.id,
      email: DEMO_OTP_EMAIL_EMAIL,
      orgId: DEMO_ORGANISATION.id,
      accessToken: expect.any(String),
      refreshToken: '',
    });
    const info = await getWithToken(server, '/api/v1/users/user-info', pending.accessToken);
    expect(info.statusCode).toBe(401);
    // Signing out needs a full session as well, so the pending token is refused there too.
    expect((await getWithToken(server, '/auth/logout', pending.accessToken)).statusCode).toBe(401);
  });

  it('finishes with the passcode, once', async () => {
    const { accessToken: ssoToken } = await pendingSignIn();
    const response = await finish(ssoToken);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ userId: user.id, otpEnabled: false });
    const info = await getWithToken(server, '/api/v1/users/user-info', response.json().accessToken);
    expect(info.json()).toMatchObject({ email: DEMO_OTP_EMAIL_EMAIL });

    // This call has a fresh code, so the refusal comes from the pending token having been used.
    expect((await finish(ssoToken)).statusCode).toBe(401);
  });

  it.each<[string, Record<string, unknown>]>([
    ['another user id', { userId: officer.id }],
    ['no user id', { userId: undefined }],
    ['another e-mail', { email: DEMO_OFFICER_EMAIL }],
  ])('refuses the pending token with %s', async (_case, overrides) => {
    // The pending token and the code both belong to the passcode user; the changed or absent field
    // alone breaks the match.
    const { accessToken: ssoToken } = await pendingSignIn();
    const response = await finish(ssoToken, overrides);
    expect(response.json()).toEqual(errorOf(401, PENDING_REFUSED));
  });

  it('refuses a pending token older than 10 minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The token is issued with the clock 11 minutes back and used after the real clock returns, so
    // it is one minute past its 10. The other order would make it a fresh token.
    vi.setSystemTime(Date.now() - 11 * 60 * 1000);
    const subject = { id: user.id, organisationId: DEMO_ORGANISATION.id, tokenVersion: 0 };
    const stale = await server.tokens.issue(subject, 'otp-pending');
    vi.useRealTimers();
    expect((await finish(stale)).json()).toEqual(errorOf(401, PENDING_REFUSED));
  });

  it('takes only a pending token in place of the password, not an access token', async () => {
    const accessToken = (
      await postJson(server, '/auth/login', {
        email: DEMO_OFFICER_EMAIL,
        password: TEST_PASSWORD,
      })
    ).json().accessToken;
    // The user id and e-mail are those of the access token's owner, so they cannot be the
    // mismatch; the token is of the wrong kind.
    const response = await finish(accessToken, { userId: officer.id, email: DEMO_OFFICER_EMAIL });
    expect(response.json()).toEqual(errorOf(401, PENDING_REFUSED));
  });

  it('refuses a wrong passcode and keeps the pending token for another try', async () => {
    const { accessToken: ssoToken } = await pendingSignIn();
    // The wrong code replaces the one just sent. The failure must not use up the pending token,
    // which the next call sends again.
    const wrong = await finish(ssoToken, { token: 'abcdef' });
    expect(wrong.json()).toEqual(errorOf(401, 'Invalid passcode'));
    expect((await finish(ssoToken)).statusCode).toBe(200);
  });

  // The trust is kept for the user and this application id on the shared server. A later test
  // calling pendingSignIn() would get a full session instead of a pending one, so this test has to
  // stay last.
  it('skips the passcode on an application the user trusted', async () => {
    const { accessToken: ssoToken } = await pendingSignIn();
    await finish(ssoToken, { trust30: true });
    const again = await ssoLogin(
      await idToken({ claims: { preferred_username: DEMO_OTP_EMAIL_EMAIL } }),
    );
    expect(again.json()).toMatchObject({ userId: user.id, refreshToken: expect.any(String) });
    // expect.any(String) accepts an empty text too, and a pending sign-in answers with one, so
    // this line is what shows that the session is complete.
    expect(again.json().refreshToken).not.toBe('');
  });
});
