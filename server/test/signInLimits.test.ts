/*
 * Checks how many wrong passwords and sent codes the server allows, counted per account and per
 * address, and which kind of passcode each user may use. Every test starts its own server, mostly
 * with a small limit, so counts do not carry over between tests. post() lets a test choose the
 * sender's address, which is how the two counts are told apart.
 */
import { hkdfSync } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReferenceServer } from '../src/app';
import { createPasscodeStore, type CodeChannel } from '../src/auth/passcodeStore';
import {
  DEMO_OFFICER_EMAIL,
  DEMO_OTP_APP_EMAIL,
  DEMO_OTP_EMAIL_EMAIL,
  DEMO_OTP_SMS_EMAIL,
} from '../src/seed/demoUsers';
import { errorOf, startTestServer, TEST_KEY, TEST_PASSWORD } from './support/testServer';

let server: ReferenceServer;
afterEach(async () => {
  // Puts the real clock back even after a failed test, before the server closes.
  vi.useRealTimers();
  await server.close();
});

const TOO_MANY_SIGN_INS = errorOf(429, 'Too many sign-in attempts; try again later');
const TOO_MANY_SENDS = errorOf(429, 'Too many codes sent; try again later');

/**
 * Calls share one address unless a test names another.
 */
function post(url: string, payload: object, remoteAddress = '203.0.113.7') {
  return server.app.inject({ method: 'POST', url, payload, remoteAddress });
}

/** The routes that check a password, each with a body for an e-mail and password. */
const PASSWORD_ROUTES: [string, (email: string, password: string) => object][] = [
  ['/auth/login', (email, password) => ({ email, password })],
  ['/auth/generate-otp', (email, password) => ({ email, password })],
  ['/auth/verify-otp', (email, password) => ({ email, password, token: '123456' })],
];

describe('wrong passwords', () => {
  it.each(PASSWORD_ROUTES)(
    '%s refuses even the right password once an account has had too many wrong ones',
    async (url, body) => {
      // With a limit of 3 the three wrong passwords still get 401; the next attempt gets 429 even
      // with the right password.
      server = await startTestServer({ signInLimit: 3 });
      for (let attempt = 0; attempt < 3; attempt += 1) {
        const wrong = await post(url, body(DEMO_OFFICER_EMAIL, `wrong-${attempt}`));
        expect(wrong.statusCode).toBe(401);
      }
      // From another address too: the limit is the account's.
      const right = await post('/auth/login', body(DEMO_OFFICER_EMAIL, TEST_PASSWORD), '::1');
      expect(right.json()).toEqual(TOO_MANY_SIGN_INS);
      // The header is text holding the seconds left to wait, from 1 to 60.
      expect(Number(right.headers['retry-after'])).toBeGreaterThan(0);
      expect(Number(right.headers['retry-after'])).toBeLessThanOrEqual(60);
    },
  );

  it('locks an account for one minute only, so a guesser cannot keep an officer out for long', async () => {
    server = await startTestServer({ signInLimit: 3 });
    // Fakes the date alone; timers keep running, so the server's asynchronous work is not held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    for (let attempt = 0; attempt < 3; attempt += 1) {
      await post('/auth/login', { email: DEMO_OFFICER_EMAIL, password: 'wrong' });
    }
    // One second past the minute for which the account is locked.
    vi.setSystemTime(Date.now() + 61_000);
    const right = await post('/auth/login', { email: DEMO_OFFICER_EMAIL, password: TEST_PASSWORD });
    expect(right.statusCode).toBe(200);
  });

  it('counts unknown accounts alike, so the limit tells nothing of who has one', async () => {
    server = await startTestServer({ signInLimit: 2 });
    // The third attempt differs only in capitals and is still refused, so e-mails are counted
    // without regard to case.
    for (const email of ['nobody@demo.test', 'nobody@demo.test']) {
      await post('/auth/login', { email, password: 'guess' });
    }
    expect(
      (await post('/auth/login', { email: 'NOBODY@demo.test', password: 'x' })).json(),
    ).toEqual(TOO_MANY_SIGN_INS);
  });

  it('stops an address that guesses across many accounts, and no other address', async () => {
    // Six addresses of accounts get one wrong password each. That stays below the account limit of
    // 2 but uses up the 3 * 2 = 6 the sender may make.
    server = await startTestServer({ signInLimit: 2 });
    // An address may make three times an account's allowance.
    for (let account = 0; account < 6; account += 1) {
      await post('/auth/login', { email: `guess-${account}@demo.test`, password: 'guess' });
    }
    // This account has no wrong attempts of its own, so the 429 comes from the sender's count; the
    // 200 from elsewhere confirms it.
    const officer = { email: DEMO_OFFICER_EMAIL, password: TEST_PASSWORD };
    expect((await post('/auth/login', officer)).json()).toEqual(TOO_MANY_SIGN_INS);
    expect((await post('/auth/login', officer, '198.51.100.20')).statusCode).toBe(200);
  });

  // Without the fresh start the first wrong password after the right one would be the third, and
  // the last would get 429. With it they are the first and second, and both get 401.
  it('starts an account afresh after its right password', async () => {
    server = await startTestServer({ signInLimit: 3 });
    const wrong = { email: DEMO_OFFICER_EMAIL, password: 'wrong' };
    await post('/auth/login', wrong);
    await post('/auth/login', wrong);
    await post('/auth/login', { email: DEMO_OFFICER_EMAIL, password: TEST_PASSWORD });
    await post('/auth/login', wrong);
    expect((await post('/auth/login', wrong)).statusCode).toBe(401);
  });
});

describe('sending codes and reset links', () => {
  // The unknown account in the last row is answered and limited like the real ones, so the answers
  // do not show who has an account.
  it.each([
    ['/auth/send-email-otp', DEMO_OTP_EMAIL_EMAIL],
    ['/auth/send-sms-otp', DEMO_OTP_SMS_EMAIL],
    ['/auth/password/email', DEMO_OFFICER_EMAIL],
    ['/auth/send-email-otp', 'nobody@demo.test'],
  ])('%s sends at most the limit to %s, then answers 429', async (url, email) => {
    server = await startTestServer({ sendLimit: 3 });
    for (let send = 0; send < 3; send += 1) {
      expect((await post(url, { email })).statusCode).toBe(200);
    }
    // Comes from another address, so the refusal can be laid to the account's count.
    const refused = await post(url, { email }, '198.51.100.20');
    expect(refused.json()).toEqual(TOO_MANY_SENDS);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
  });

  it('stops an address that sends to many accounts', async () => {
    // Each account is sent to once, below its own limit of 2; the six sends together reach three
    // times that limit for the sender.
    server = await startTestServer({ sendLimit: 2 });
    for (let account = 0; account < 6; account += 1) {
      await post('/auth/send-email-otp', { email: `someone-${account}@demo.test` });
    }
    const refused = await post('/auth/send-email-otp', { email: DEMO_OTP_EMAIL_EMAIL });
    expect(refused.json()).toEqual(TOO_MANY_SENDS);
  });
});

describe('passcodes of another method than the user’s own', () => {
  // Lists what was sent to an e-mail. The address is encoded because it becomes part of a query
  // string.
  const outbox = async (email: string) =>
    (await server.app.inject({ url: `/dev/outbox?email=${encodeURIComponent(email)}` })).json<
      unknown[]
    >();

  it.each([
    [DEMO_OTP_APP_EMAIL, '/auth/send-email-otp'],
    [DEMO_OTP_APP_EMAIL, '/auth/send-sms-otp'],
    [DEMO_OTP_EMAIL_EMAIL, '/auth/send-sms-otp'],
    [DEMO_OTP_SMS_EMAIL, '/auth/send-email-otp'],
  ])('sends %s no code by %s', async (email, url) => {
    // The answer reads the same whether or not a code goes out, so only the empty outbox shows
    // that none did.
    server = await startTestServer();
    expect((await post(url, { email })).json()).toEqual({ message: 'Passcode sent' });
    expect(await outbox(email)).toEqual([]);
  });

  /** Puts a code in the store as the server keeps sent ones (as one sent before the rule was). */
  function storeCode(email: string, channel: CodeChannel, code: string) {
    const id = server.db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(email);
    // The key must be derived just as the server derives its own. With another key the stored code
    // would not match, and the test below would pass for the wrong reason.
    const hashKey = hkdfSync('sha256', TEST_KEY, '', 'nesk-quorvel passcode hashes', 32);
    createPasscodeStore(server.db, new Uint8Array(hashKey)).saveSentCode(String(id), channel, code);
  }

  // The password is right and the code is in the store, which leaves the method as the ground for
  // refusal.
  it.each<[string, CodeChannel]>([
    [DEMO_OTP_APP_EMAIL, 'email'],
    [DEMO_OTP_APP_EMAIL, 'mobile'],
    [DEMO_OTP_EMAIL_EMAIL, 'mobile'],
    [DEMO_OTP_SMS_EMAIL, 'email'],
  ])('refuses %s a code by %s, even one the store holds', async (email, method) => {
    server = await startTestServer();
    storeCode(email, method, '246810');
    const response = await post('/auth/login', {
      email,
      password: TEST_PASSWORD,
      token: '246810',
      method,
    });
    expect(response.json()).toEqual(errorOf(401, 'Invalid passcode'));
  });
});
