import { afterEach, describe, expect, it } from 'vitest';
import type { ReferenceServer } from '../src/app';
import {
  DEMO_MACHINES,
  DEMO_OFFICER_EMAIL,
  DEMO_OTP_EMAIL_EMAIL,
  DEMO_OTP_SMS_EMAIL,
  DEMO_PASSCODE_USERS,
} from '../src/seed/demoUsers';
import { errorOf, postJson, startTestServer } from './support/testServer';

let server: ReferenceServer;
afterEach(() => server.close());

const outbox = (email: string) =>
  server.app.inject({ url: `/dev/outbox?email=${encodeURIComponent(email)}` });

const PASSCODE_SENT = { message: 'Passcode sent' };
const RESET_SENT = { message: 'If the address is registered, a reset link has been sent' };

describe('sending passcodes and reset links', () => {
  it.each([
    ['/auth/send-email-otp', DEMO_OTP_EMAIL_EMAIL, PASSCODE_SENT],
    ['/auth/send-email-otp', 'nobody@demo.test', PASSCODE_SENT],
    ['/auth/send-email-otp', DEMO_MACHINES[0].email, PASSCODE_SENT],
    ['/auth/send-sms-otp', DEMO_OTP_SMS_EMAIL, PASSCODE_SENT],
    // Known, but without a mobile number: nothing can be sent, and nothing says so.
    ['/auth/send-sms-otp', DEMO_OTP_EMAIL_EMAIL, PASSCODE_SENT],
    ['/auth/send-sms-otp', 'nobody@demo.test', PASSCODE_SENT],
    ['/auth/password/email', DEMO_OFFICER_EMAIL, RESET_SENT],
    ['/auth/password/email', 'nobody@demo.test', RESET_SENT],
  ])('%s answers %s the same way whether or not it can send', async (url, email, answer) => {
    server = await startTestServer();
    const response = await postJson(server, url, { email });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual(answer);
  });

  it('puts each message in the outbox, newest last, for that address only', async () => {
    server = await startTestServer();
    await postJson(server, '/auth/send-sms-otp', { email: DEMO_OTP_SMS_EMAIL.toUpperCase() });
    await postJson(server, '/auth/send-sms-otp', { email: DEMO_OTP_SMS_EMAIL });
    await postJson(server, '/auth/password/email', { email: DEMO_OTP_SMS_EMAIL });
    await postJson(server, '/auth/send-email-otp', { email: DEMO_OTP_EMAIL_EMAIL });
    await postJson(server, '/auth/send-email-otp', { email: 'nobody@demo.test' });

    const response = await outbox(DEMO_OTP_SMS_EMAIL);
    expect(response.statusCode).toBe(200);
    const mobile = DEMO_PASSCODE_USERS.find(({ email }) => email === DEMO_OTP_SMS_EMAIL)!.mobile;
    expect(response.json()).toEqual([
      {
        to: mobile,
        channel: 'sms',
        purpose: 'passcode',
        code: expect.stringMatching(/^\d{6}$/),
        at: expect.any(String),
      },
      {
        to: mobile,
        channel: 'sms',
        purpose: 'passcode',
        code: expect.stringMatching(/^\d{6}$/),
        at: expect.any(String),
      },
      {
        to: DEMO_OTP_SMS_EMAIL,
        channel: 'email',
        purpose: 'password-reset',
        code: expect.stringMatching(/^[\w-]{43}$/),
        at: expect.any(String),
      },
    ]);
    expect((await outbox('nobody@demo.test')).json()).toEqual([]);
  });

  it('answers 400 to a body without an e-mail', async () => {
    server = await startTestServer();
    const response = await postJson(server, '/auth/send-email-otp', { mail: DEMO_OFFICER_EMAIL });
    expect(response.json()).toEqual(errorOf(400, 'email is required and must be a string'));
  });
});

describe('GET /dev/outbox', () => {
  it('is not there when the development outbox is off, and keeps no codes', async () => {
    server = await startTestServer({ devOutbox: false });
    await postJson(server, '/auth/send-email-otp', { email: DEMO_OTP_EMAIL_EMAIL });
    const response = await outbox(DEMO_OTP_EMAIL_EMAIL);
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual(errorOf(404, 'Not Found'));
    expect(server.db.prepare('SELECT count(*) FROM dev_outbox').pluck().get()).toBe(0);
  });

  it('asks for the address', async () => {
    server = await startTestServer();
    const response = await server.app.inject({ url: '/dev/outbox' });
    expect(response.statusCode).toBe(400);
  });
});
