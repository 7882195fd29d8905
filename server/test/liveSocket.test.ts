/*
 * Checks who may open the live connection: an access token is accepted and its user attached to
 * the server's side of the socket, while the other credentials tried are refused. `handshake`
 * connects to the listening server and turns both endings into a value, leaving the caller to
 * close the socket.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { io as connect, type Socket } from 'socket.io-client';
import type { ReferenceServer } from '../src/app';
import { DEMO_OFFICER_EMAIL, DEMO_USERS } from '../src/seed/demoUsers';
import { accessTokenOf, login, startTestServer } from './support/testServer';

let server: ReferenceServer;
let baseURL: string;
beforeAll(async () => {
  server = await startTestServer();
  baseURL = await server.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => server.close());

/** Resolves with "connected" or the refusal's message. */
function handshake(auth: Record<string, unknown>): Promise<{ outcome: string; socket: Socket }> {
  // With reconnection off a refusal is final, and the client does not keep trying in the
  // background.
  const socket = connect(baseURL, {
    path: '/liveSocket',
    transports: ['websocket'],
    auth,
    reconnection: false,
    forceNew: true,
  });
  return new Promise((resolve) => {
    socket.once('connect', () => resolve({ outcome: 'connected', socket }));
    socket.once('connect_error', (error) => resolve({ outcome: error.message, socket }));
  });
}

describe('the live socket', () => {
  it('accepts a handshake with an access token and knows its user', async () => {
    const token = await accessTokenOf(server, DEMO_OFFICER_EMAIL);
    const { outcome, socket } = await handshake({ token });
    try {
      expect(outcome).toBe('connected');
      // Taking the first socket is right only while this is the sole connection, so the tests here
      // close theirs when done.
      const [serverSide] = await server.io.fetchSockets();
      expect(serverSide.data.user).toMatchObject({ id: DEMO_USERS[0].id, roles: ['officer'] });
    } finally {
      socket.close();
    }
  });

  // The cases are functions because the refresh token needs a running server, and none exists yet
  // when the table is built.
  it.each<[string, () => Promise<Record<string, unknown>>]>([
    ['no token', async () => ({})],
    ['a token that is not a text', async () => ({ token: 42 })],
    ['a forged token', async () => ({ token: 'eyJhbGciOiJub25lIn0.e30.' })],
    [
      'a refresh token',
      async () => {
        const answer = await login(server, DEMO_OFFICER_EMAIL);
        return { token: answer.json().refreshToken };
      },
    ],
  ])('refuses a handshake with %s', async (_case, auth) => {
    const { outcome, socket } = await handshake(await auth());
    socket.close();
    expect(outcome).toBe('Unauthorized');
  });
});
