/*
 * Starts a reference server for each case, posts to its passcode and password-reset routes, and
 * reads back what was sent through the development outbox route. The sending routes must answer
 * alike for known and unknown addresses, so the outbox is where a test can see whether a message
 * was really made. Another group covers who may read that outbox: it depends on the server's
 * settings, the caller's address and the Host header. The tests share one server variable, which a
 * test must fill before it ends because the hook closes whatever it holds.
 */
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
// Tests start their own server because the options differ from case to case. One that left the
// variable unset would fail here, or close an earlier server a second time.
afterEach(() => server.close());

const outbox = (email: string) =>
  server.app.inject({ url: `/dev/outbox?email=${encodeURIComponent(email)}` });

/**
 * Shared by the known and unknown rows below, so a difference in wording between them would fail
 * the test.
 */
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
    // Asked for in capitals but read back below under the address as seeded, so the user lookup
    // must ignore case.
    await postJson(server, '/auth/send-sms-otp', { email: DEMO_OTP_SMS_EMAIL.toUpperCase() });
    await postJson(server, '/auth/send-sms-otp', { email: DEMO_OTP_SMS_EMAIL });
    await postJson(server, '/auth/password/email', { email: DEMO_OTP_SMS_EMAIL });
    await postJson(server, '/auth/send-email-otp', { email: DEMO_OTP_EMAIL_EMAIL });
    await postJson(server, '/auth/send-email-otp', { email: 'nobody@demo.test' });

    const response = await outbox(DEMO_OTP_SMS_EMAIL);
    expect(response.statusCode).toBe(200);
    // Text messages are addressed to the seeded mobile number, not to the e-mail address used to
    // ask for them.
    const mobile = DEMO_PASSCODE_USERS.find(({ email }) => email === DEMO_OTP_SMS_EMAIL)!.mobile;
    // The order is that of the requests: two text messages, then the reset. All three are found
    // under one e-mail address although two of them have a phone number in their "to" field, so
    // the outbox is searched by the user and not by the recipient.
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
    // The request for this unknown address was answered with 200 above, yet it must leave nothing
    // behind.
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
    // Counted in the table itself, because a 404 from the route would look the same if codes were
    // still being stored.
    expect(server.db.prepare('SELECT count(*) FROM dev_outbox').pluck().get()).toBe(0);
  });

  // Both the connection's address and the Host header have to name this machine. The refusals
  // answer 404, as if the route did not exist.
  it.each([
    ['this machine over IPv4', '127.0.0.1', 'localhost:8080', 200],
    ['this machine over IPv6', '::1', '[::1]:8080', 200],
    ['this machine, IPv4 as IPv6', '::ffff:127.0.0.1', '127.0.0.1:8080', 200],
    ['another address', '192.0.2.40', 'localhost:8080', 404],
    ['another address naming this machine', '10.1.2.3', '127.0.0.1:8080', 404],
    // A page whose own name was pointed at 127.0.0.1 (DNS rebinding) sends its own Host.
    ['this machine under another name', '127.0.0.1', 'outbox.example.org', 404],
  ])('answers %s (%s, Host %s) with %d', async (_case, remoteAddress, host, status) => {
    server = await startTestServer();
    const response = await server.app.inject({
      url: `/dev/outbox?email=${encodeURIComponent(DEMO_OTP_EMAIL_EMAIL)}`,
      remoteAddress,
      headers: { host },
    });
    expect(response.statusCode).toBe(status);
  });

  it.each(['0.0.0.0', '::', '192.0.2.2'])(
    'refuses to start a server listening on %s with the outbox on',
    async (host) => {
      // A refused start assigns nothing, so the second start both shows that the host is allowed
      // with the outbox off and gives the closing hook a server of this test.
      await expect(startTestServer({ devOutbox: true, host })).rejects.toThrow(
        /DEV_OUTBOX is on, so HOST must keep the server on this machine/,
      );
      server = await startTestServer({ host, devOutbox: false });
    },
  );

  it('asks for the address', async () => {
    server = await startTestServer();
    // Leaving out the address is a bad request, unlike an unknown address, which gets an empty
    // list.
    const response = await server.app.inject({ url: '/dev/outbox' });
    expect(response.statusCode).toBe(400);
  });
});
