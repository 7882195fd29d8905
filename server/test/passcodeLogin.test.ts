/*
 * Signs seeded users in with a password plus a passcode from an authenticator app, an e-mail or a
 * text message, and checks when the server takes, refuses or skips that passcode. Sent codes are
 * fetched from the outbox, and app passcodes are computed from the seeded secret. The clock is
 * faked and stands still unless a test moves it, so expiry, trust and lock times can be checked to
 * the second. The fake clock has to be set before the server starts and is put back once the
 * server has closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReferenceServer } from '../src/app';
import {
  DEMO_OTP_APP_EMAIL,
  DEMO_OTP_EMAIL_EMAIL,
  DEMO_OTP_SMS_EMAIL,
  DEMO_PASSCODE_USERS,
  DEMO_TOTP_SECRET,
} from '../src/seed/demoUsers';
import {
  errorOf,
  latestOutboxCode,
  login,
  postJson,
  startTestServer,
  TEST_APPLICATION_ID,
  TEST_PASSWORD,
  totpCode,
} from './support/testServer';

// 15 s into a 30 s step, so that "one step away" never crosses a boundary during a test.
const MID_STEP = Date.UTC(2026, 0, 15, 9, 0, 15);

let server: ReferenceServer;
beforeEach(async () => {
  // Faking Date alone leaves the real timers running, which the server's asynchronous work may
  // need to finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Set before the server starts, so that whatever it dates at start-up lies on the same clock as
  // the tests.
  vi.setSystemTime(MID_STEP);
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
  vi.useRealTimers();
});

/**
 * Date.now() is the faked time here, so repeated calls add up.
 */
const later = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000);

/**
 * The extra fields are spread last and can replace the defaults, such as the password or trust30.
 * A method of undefined disappears when the body becomes JSON, which is how a test leaves it out.
 */
function passcodeLogin(
  email: string,
  token: string,
  method: string | undefined,
  extra: Record<string, unknown> = {},
) {
  return postJson(server, '/auth/login', {
    email,
    password: TEST_PASSWORD,
    token,
    method,
    applicationId: TEST_APPLICATION_ID,
    trust30: false,
    ...extra,
  });
}

/**
 * Works for both channels, since the outbox is read by the user's e-mail address even when the
 * code went to a mobile number. The request must come first: it is what puts the code there.
 */
async function sentCode(email: string, route = '/auth/send-email-otp'): Promise<string> {
  await postJson(server, route, { email });
  return latestOutboxCode(server, email);
}

/** Another 6-digit code than the one given. */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/**
 * The answer to a finished sign-in. otpEnabled is false here even for users who have a passcode
 * method: it tells the client that a passcode is still wanted, not that one is set up.
 */
const signedIn = (userEmail: string) => ({
  accessToken: expect.any(String),
  refreshToken: expect.any(String),
  otpEnabled: false,
  enforceOTP: false,
  userId: DEMO_PASSCODE_USERS.find(({ email }) => email === userEmail)!.id,
  orgId: expect.any(String),
});

describe('password sign-in of a user with a passcode method', () => {
  it.each([DEMO_OTP_APP_EMAIL, DEMO_OTP_EMAIL_EMAIL, DEMO_OTP_SMS_EMAIL])(
    'asks %s for a passcode and hands out no token yet',
    async (email) => {
      const response = await login(server, email);
      expect(response.statusCode).toBe(200);
      // toEqual rejects additional fields, so a token slipped into this answer would fail the
      // test.
      expect(response.json()).toEqual({ otpEnabled: true, enforceOTP: false });
    },
  );

  it('refuses a wrong password before any passcode step', async () => {
    // The passcode is a right one, so the refusal can come from the password alone, and its
    // message says so.
    const response = await passcodeLogin(DEMO_OTP_APP_EMAIL, totpCode(DEMO_TOTP_SECRET), 'app', {
      password: 'not-the-password',
    });
    expect(response.json()).toEqual(errorOf(401, 'Invalid email or password'));
  });
});

describe('authenticator app passcodes', () => {
  // The server takes one 30-second step either side of its own. At 09:00:15 the current step began
  // at 09:00:00, so passcodes of the steps beginning at 08:59:30 and 09:00:30 pass, while those of
  // 08:59:00 and 09:01:00 do not.
  it.each([
    ['of the current step', 0, 200],
    ['one step early (a slow phone clock)', -1, 200],
    ['one step late', 1, 200],
    ['two steps early', -2, 401],
    ['two steps late', 2, 401],
  ])('takes or refuses a passcode %s', async (_case, steps, status) => {
    // The steps shift the passcode and not the clock, which imitates a phone whose time differs
    // from the server's.
    const response = await passcodeLogin(
      DEMO_OTP_APP_EMAIL,
      totpCode(DEMO_TOTP_SECRET, steps),
      'app',
    );
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual(
      status === 200 ? signedIn(DEMO_OTP_APP_EMAIL) : errorOf(401, 'Invalid passcode'),
    );
  });

  it.each([
    ['a wrong passcode', wrong(totpCode(DEMO_TOTP_SECRET)), 'app'],
    ['an e-mail method for an app passcode', totpCode(DEMO_TOTP_SECRET), 'email'],
  ])('refuses %s', async (_case, token, method) => {
    const response = await passcodeLogin(DEMO_OTP_APP_EMAIL, token, method);
    expect(response.json()).toEqual(errorOf(401, 'Invalid passcode'));
  });

  // The requests use steps 0, 0, -1 and +1 in that order and get 200, 401, 401 and 200. Step -1
  // would be within the accepted window, but it lies before the last step used. Changing the order
  // would change the answers.
  it('takes a passcode once only, and an earlier one never after a later one', async () => {
    const current = totpCode(DEMO_TOTP_SECRET);
    expect((await passcodeLogin(DEMO_OTP_APP_EMAIL, current, 'app')).statusCode).toBe(200);
    expect((await passcodeLogin(DEMO_OTP_APP_EMAIL, current, 'app')).statusCode).toBe(401);
    const previous = totpCode(DEMO_TOTP_SECRET, -1);
    expect((await passcodeLogin(DEMO_OTP_APP_EMAIL, previous, 'app')).statusCode).toBe(401);
    expect(
      (await passcodeLogin(DEMO_OTP_APP_EMAIL, totpCode(DEMO_TOTP_SECRET, 1), 'app')).statusCode,
    ).toBe(200);
  });

  // This user's method is the authenticator app, so an app passcode is enough without naming it.
  it("uses the user's own method when the body names none", async () => {
    const response = await passcodeLogin(DEMO_OTP_APP_EMAIL, totpCode(DEMO_TOTP_SECRET), undefined);
    expect(response.statusCode).toBe(200);
  });

  it('answers 400 to an unknown method', async () => {
    // An unknown method is a fault in the request and gets 400, where a known but unsuitable one
    // gets 401.
    const response = await passcodeLogin(DEMO_OTP_APP_EMAIL, '123456', 'pigeon');
    expect(response.json()).toEqual(errorOf(400, 'method must be one of app, email, mobile'));
  });
});

describe('e-mail and text-message passcodes', () => {
  it.each([
    [DEMO_OTP_EMAIL_EMAIL, '/auth/send-email-otp', 'email'],
    [DEMO_OTP_SMS_EMAIL, '/auth/send-sms-otp', 'mobile'],
  ])('signs %s in with the code just sent', async (email, route, method) => {
    const code = await sentCode(email, route);
    expect(code).toMatch(/^\d{6}$/);
    const response = await passcodeLogin(email, code, method);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual(signedIn(email));
  });

  // Each function is given a code that was just sent, spoils it or the situation around it, and
  // returns the code to submit.
  it.each<[string, (code: string) => Promise<string>]>([
    ['a wrong code', async (code) => wrong(code)],
    [
      'a code already used',
      async (code) => {
        // This sign-in succeeds and uses the code up, so the same code fails the second time.
        await passcodeLogin(DEMO_OTP_EMAIL_EMAIL, code, 'email');
        return code;
      },
    ],
    [
      'a code older than 10 minutes',
      async (code) => {
        // 601 seconds, one past the 10 minutes a code lasts.
        later(10 * 60 + 1);
        return code;
      },
    ],
    [
      'an earlier code once a newer one was sent',
      async (code) => (await sentCode(DEMO_OTP_EMAIL_EMAIL), code),
    ],
  ])('refuses %s', async (_case, prepare) => {
    // In the last case a second code is requested and the comma expression still returns the
    // first, which the newer one has replaced.
    const code = await prepare(await sentCode(DEMO_OTP_EMAIL_EMAIL));
    const response = await passcodeLogin(DEMO_OTP_EMAIL_EMAIL, code, 'email');
    expect(response.json()).toEqual(errorOf(401, 'Invalid passcode'));
  });

  it('keeps the channels apart: a text-message code is no e-mailed code', async () => {
    // The refused try under the wrong method must not use the code up, because the same code is
    // then taken under its own method.
    const code = await sentCode(DEMO_OTP_SMS_EMAIL, '/auth/send-sms-otp');
    expect((await passcodeLogin(DEMO_OTP_SMS_EMAIL, code, 'email')).statusCode).toBe(401);
    expect((await passcodeLogin(DEMO_OTP_SMS_EMAIL, code, 'mobile')).statusCode).toBe(200);
  });
});

describe('trusting an application for 30 days', () => {
  const OTHER_APPLICATION_ID = '9f1d2c3b-0000-4a5b-8c7d-6e5f4a3b2c1d';
  // Sends no token, method or trust30, so whether tokens come back depends on the trust stored
  // earlier for the given application.
  const passwordOnly = (applicationId: string) =>
    postJson(server, '/auth/login', {
      email: DEMO_OTP_EMAIL_EMAIL,
      password: TEST_PASSWORD,
      applicationId,
    });

  it('skips the passcode for that application only, until 30 days have passed', async () => {
    const code = await sentCode(DEMO_OTP_EMAIL_EMAIL);
    // Trust is recorded by a sign-in that passed the passcode with trust30 on. It belongs to the
    // application id in that body.
    await passcodeLogin(DEMO_OTP_EMAIL_EMAIL, code, 'email', { trust30: true });

    expect((await passwordOnly(TEST_APPLICATION_ID)).json()).toEqual(
      signedIn(DEMO_OTP_EMAIL_EMAIL),
    );
    expect((await passwordOnly(OTHER_APPLICATION_ID)).json()).toEqual({
      otpEnabled: true,
      enforceOTP: false,
    });
    // 30 days are 2,592,000 seconds; one more puts the clock just past the end of the trust.
    later(30 * 86400 + 1);
    expect((await passwordOnly(TEST_APPLICATION_ID)).json()).toEqual({
      otpEnabled: true,
      enforceOTP: false,
    });
  });

  it('trusts nothing when trust30 is off', async () => {
    // The helper sends trust30 as false by default, so this successful sign-in leaves no trust and
    // the next one asks again.
    await passcodeLogin(DEMO_OTP_EMAIL_EMAIL, await sentCode(DEMO_OTP_EMAIL_EMAIL), 'email');
    expect((await passwordOnly(TEST_APPLICATION_ID)).json()).toEqual({
      otpEnabled: true,
      enforceOTP: false,
    });
  });
});

describe('the passcode attempt limit', () => {
  // Expects 401 for every try, so a lock that set in too early, with its 429, would fail here
  // rather than later in the test.
  async function failTimes(times: number) {
    for (let attempt = 0; attempt < times; attempt += 1) {
      const response = await passcodeLogin(
        DEMO_OTP_APP_EMAIL,
        wrong(totpCode(DEMO_TOTP_SECRET)),
        'app',
      );
      expect(response.statusCode).toBe(401);
    }
  }

  it('locks passcodes for 5 minutes after 5 wrong ones, even the right one', async () => {
    // The fifth wrong passcode is itself still answered with 401; the lock shows from the next
    // request on.
    await failTimes(5);
    const locked = await passcodeLogin(DEMO_OTP_APP_EMAIL, totpCode(DEMO_TOTP_SECRET), 'app');
    expect(locked.statusCode).toBe(429);
    expect(locked.json()).toEqual(errorOf(429, 'Too many wrong passcodes; try again later'));
    // The clock has not moved since the last failure, so the whole 5 minutes remain: 5 * 60 = 300
    // seconds.
    expect(locked.headers['retry-after']).toBe('300');

    // Other users are not held up by it.
    const other = await passcodeLogin(
      DEMO_OTP_EMAIL_EMAIL,
      await sentCode(DEMO_OTP_EMAIL_EMAIL),
      'email',
    );
    expect(other.statusCode).toBe(200);

    // Exactly 300 seconds later the lock is already over. Ten 30-second steps have passed as well,
    // so the passcode computed next is a new one.
    later(5 * 60);
    expect(
      (await passcodeLogin(DEMO_OTP_APP_EMAIL, totpCode(DEMO_TOTP_SECRET), 'app')).statusCode,
    ).toBe(200);
  });

  it('starts counting again after a right passcode', async () => {
    await failTimes(4);
    expect(
      (await passcodeLogin(DEMO_OTP_APP_EMAIL, totpCode(DEMO_TOTP_SECRET), 'app')).statusCode,
    ).toBe(200);
    // Four wrong ones before and four after make eight, more than the limit of five. They cause no
    // lock because the right passcode in between set the count back to zero.
    await failTimes(4);
    // Uses the passcode of the next step, since the current one was spent by the sign-in above.
    expect(
      (await passcodeLogin(DEMO_OTP_APP_EMAIL, totpCode(DEMO_TOTP_SECRET, 1), 'app')).statusCode,
    ).toBe(200);
  });
});
