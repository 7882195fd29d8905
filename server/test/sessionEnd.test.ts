/*
 * Checks that signing out or expiry ends what a session has open: its live sockets and its refresh
 * token. Each test starts its own server on a real port, signs in one or more sessions and watches
 * which connections or tokens survive. The server, its address and the open sockets are shared
 * variables that afterEach clears up.
 */
import { io as connect, type Socket } from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import type { ReferenceServer } from '../src/app';
import { DEMO_OFFICER_EMAIL, DEMO_SUPERVISOR_EMAIL } from '../src/seed/demoUsers';
import { getWithToken, login, startTestServer } from './support/testServer';

let server: ReferenceServer;
let baseURL: string;
const sockets: Socket[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its sockets, so the next test starts with none.
  for (const socket of sockets.splice(0)) socket.close();
  await server.close();
});

/**
 * A websocket client needs a real address to connect to, so inject() is not enough here. Port 0
 * lets the system choose a free one.
 */
async function listening(options: Parameters<typeof startTestServer>[0] = {}) {
  server = await startTestServer(options);
  baseURL = await server.app.listen({ port: 0, host: '127.0.0.1' });
}

async function signIn(email = DEMO_OFFICER_EMAIL) {
  return (await login(server, email)).json<{ accessToken: string; refreshToken: string }>();
}

/** A connected live socket; resolves once the server has accepted it. */
function liveSocket(token: string): Promise<Socket> {
  // forceNew gives each socket its own connection, so that closing one says nothing about another.
  const socket = connect(baseURL, {
    path: '/liveSocket',
    transports: ['websocket'],
    auth: { token },
    reconnection: false,
    forceNew: true,
  });
  // Registered before it connects, so a refused socket is closed afterwards too.
  sockets.push(socket);
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/** Resolves with the reason once the server ends the connection. */
const ended = (socket: Socket) =>
  new Promise<string>((resolve) => socket.once('disconnect', (reason) => resolve(reason)));

describe('a live socket lasts as long as its session', () => {
  // The two flags tell whether the session itself and the user's other session are closed. The
  // colleague's socket must stay open in both cases.
  it.each([
    ['this session', '/auth/logout', [true, false]],
    ['every session of the user', '/auth/logout?allSessions=true', [true, true]],
  ])('is closed when %s is signed out', async (_case, url, closed) => {
    await listening();
    const session = await signIn();
    const other = await signIn();
    const colleague = await signIn(DEMO_SUPERVISOR_EMAIL);
    const watched = await Promise.all(
      [session, other, colleague].map(({ accessToken }) => liveSocket(accessToken)),
    );
    // The listeners must be in place before the sign-out, or a quick disconnect could pass unseen.
    const endings = watched.map(ended);

    expect((await getWithToken(server, url, session.accessToken)).statusCode).toBe(200);

    // A socket that has not ended within 500 ms counts as 'open'.
    const reasons = await Promise.all(
      endings.map((ending) =>
        Promise.race([ending, new Promise((resolve) => setTimeout(resolve, 500, 'open'))]),
      ),
    );
    // This reason means the server ended the connection, as opposed to a network failure.
    expect(reasons).toEqual([
      ...closed.map((isClosed) => (isClosed ? 'io server disconnect' : 'open')),
      'open',
    ]);
  });

  it('is closed when its token expires', async () => {
    // Expiry counts in whole seconds: a 2-second token lives at least one more second.
    await listening({ tokenTtlSeconds: 2 });
    const socket = await liveSocket((await signIn()).accessToken);
    expect(await ended(socket)).toBe('io server disconnect');
  });
});

describe('signing out', () => {
  it('ends the refresh token of the session along with its access token', async () => {
    await listening();
    const session = await signIn();
    const other = await signIn();
    // Asks the authenticator directly; null means the token is refused.
    const refreshOpens = async (token: string) =>
      (await server.authenticator.authenticate(token, 'refresh')) !== null;
    // Shows that the token worked before, so the later refusal comes from signing out.
    expect(await refreshOpens(session.refreshToken)).toBe(true);

    await getWithToken(server, '/auth/logout', session.accessToken);

    expect(await refreshOpens(session.refreshToken)).toBe(false);
    expect(await refreshOpens(other.refreshToken)).toBe(true);
    // A refresh token opens nothing an access token does.
    expect(
      (await getWithToken(server, '/api/v1/users/user-info', other.refreshToken)).statusCode,
    ).toBe(401);
  });
});
