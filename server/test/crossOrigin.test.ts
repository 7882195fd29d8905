/*
 * Checks which page origins the server answers, for preflights, ordinary requests and the live
 * socket. Each test starts its own server, as one of them needs different settings, and
 * `afterEach` closes it. `server` must therefore be assigned before `preflight` or a request
 * function from a table is called.
 */
import { io as connect } from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import type { ReferenceServer } from '../src/app';
import { DEMO_OFFICER_EMAIL } from '../src/seed/demoUsers';
import { accessTokenOf, errorOf, startTestServer } from './support/testServer';

let server: ReferenceServer;
afterEach(() => server.close());

const OWN = 'http://localhost:8080';

/**
 * Asks as a browser does before a cross-origin POST. It also asks for `x-debug`, which the
 * expected answer leaves out, so the allowed headers are the server's own list and not an echo of
 * the request.
 */
function preflight(origin: string, url = '/auth/login') {
  return server.app.inject({
    method: 'OPTIONS',
    url,
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type, authorization, x-debug',
    },
  });
}

describe('requests from other origins', () => {
  it.each([
    ['the iOS app', 'capacitor://localhost'],
    ['the Android app', 'https://localhost'],
  ])('lets %s (%s) ask first and then call', async (_case, origin) => {
    server = await startTestServer();
    const asked = await preflight(origin, '/api/v1/users/user-info');
    expect(asked.statusCode).toBe(204);
    // The answer names the asking origin, so `vary` is needed to keep a cache from handing it to
    // another origin.
    expect(asked.headers).toMatchObject({
      'access-control-allow-origin': origin,
      'access-control-allow-methods': 'GET, POST, PATCH, DELETE',
      'access-control-allow-headers': 'content-type, authorization',
      vary: 'Origin',
    });
    const token = await accessTokenOf(server, DEMO_OFFICER_EMAIL);
    const called = await server.app.inject({
      url: '/api/v1/users/user-info',
      headers: { origin, authorization: `Bearer ${token}` },
    });
    expect(called.statusCode).toBe(200);
    // The preflight alone is not enough: a browser hides the answer from the page unless it
    // carries this header too.
    expect(called.headers['access-control-allow-origin']).toBe(origin);
  });

  // The sign-in must fail for its origin, before its password matters. Browsers send the literal
  // text null as the origin of a sandboxed page.
  it.each<[string, string, () => Promise<{ statusCode: number; json(): unknown }>]>([
    ['a preflight', 'https://phish.example', () => preflight('https://phish.example')],
    [
      'a sign-in',
      'https://phish.example',
      () =>
        server.app.inject({
          method: 'POST',
          url: '/auth/login',
          payload: { email: DEMO_OFFICER_EMAIL, password: 'x' },
          headers: { origin: 'https://phish.example' },
        }),
    ],
    [
      'a look at the outbox',
      'http://localhost:5173',
      () =>
        server.app.inject({
          url: '/dev/outbox?email=officer@demo.test',
          headers: { origin: 'http://localhost:5173' },
        }),
    ],
    ['a preflight from a sandboxed page', 'null', () => preflight('null')],
  ])('refuses %s from %s', async (_case, _origin, request) => {
    server = await startTestServer();
    const response = await request();
    expect(response.json()).toEqual(errorOf(403, 'Origin not allowed'));
  });

  it.each([
    ['its own address', OWN],
    ['the address the page was loaded from', 'http://127.0.0.1:8080'],
  ])('takes pages of %s without CORS headers', async (_case, origin) => {
    server = await startTestServer();
    // Browsers send an Origin with a POST to their own site as well. Host is set to match it, as
    // it would be for a page loaded from that address.
    const response = await server.app.inject({
      method: 'POST',
      url: '/public/v1/upload/check',
      payload: 'x',
      headers: { origin, host: new URL(origin).host },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('allows exactly the configured origins when they are set', async () => {
    // A configured list replaces the default one instead of adding to it: the iOS app's origin,
    // accepted above, now gets 403.
    server = await startTestServer({ corsOrigins: ['https://field.example.org'] });
    expect((await preflight('https://field.example.org')).statusCode).toBe(204);
    expect((await preflight('capacitor://localhost')).statusCode).toBe(403);
  });

  it('lets the live socket be opened by the app and not by another page', async () => {
    server = await startTestServer();
    // The socket client needs a real connection, which `inject` does not open. Port 0 lets the
    // system pick a free one.
    const baseURL = await server.app.listen({ port: 0, host: '127.0.0.1' });
    const token = await accessTokenOf(server, DEMO_OFFICER_EMAIL);
    // Resolves on refusal too, so both outcomes can be compared as plain words. Without
    // reconnection the first failure is final, and `forceNew` keeps one origin's connection from
    // being reused for the next.
    const outcome = (origin: string) =>
      new Promise<string>((resolve) => {
        const socket = connect(baseURL, {
          path: '/liveSocket',
          transports: ['websocket'],
          auth: { token },
          reconnection: false,
          forceNew: true,
          extraHeaders: { origin },
        });
        const done = (result: string) => {
          socket.close();
          resolve(result);
        };
        socket.once('connect', () => done('connected'));
        socket.once('connect_error', () => done('refused'));
      });
    // The token is the same in all three attempts, so only the origin can explain the refusal.
    expect(await outcome('capacitor://localhost')).toBe('connected');
    expect(await outcome(baseURL)).toBe('connected');
    expect(await outcome('https://phish.example')).toBe('refused');
  });
});
