/*
 * Checks over real Socket.IO connections which reads a watcher is sent, who may watch a device,
 * and how long a device keeps capturing once its last watcher has left. `open` connects and
 * reports either 'connected' or the refusal text, `nextPlate` waits for one announcement, and the
 * announced id is then looked up over HTTP. The linger suite runs a second server with its own
 * linger time. A server has to be listening before `open` is called, because the URL comes from
 * `listen`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { io as connect, type Socket } from 'socket.io-client';
import type { ReferenceServer } from '../src/app';
import {
  DEMO_MACHINES,
  DEMO_OFFICER_EMAIL,
  HARBOUR_ORGANISATION,
  HARBOUR_USERS,
} from '../src/seed/demoUsers';
import { accessTokenOf, getWithToken, startTestServer } from './support/testServer';

let server: ReferenceServer;
let baseURL: string;
let cityToken: string;
let harbourToken: string;
/**
 * Collects each socket `open` creates, refused ones included, so that afterAll can close them even
 * if a test fails before its own close.
 */
const sockets: Socket[] = [];
beforeAll(async () => {
  server = await startTestServer({ captureIntervalMs: 20 });
  baseURL = await server.app.listen({ port: 0, host: '127.0.0.1' });
  cityToken = await accessTokenOf(server, DEMO_OFFICER_EMAIL);
  // Issued straight from the server's token service, so the Harbour user needs no login.
  harbourToken = await server.tokens.issue(
    { id: HARBOUR_USERS[0].id, organisationId: HARBOUR_ORGANISATION.id, tokenVersion: 0 },
    'access',
  );
});
afterAll(async () => {
  sockets.forEach((socket) => socket.close());
  await server.close();
});

/**
 * The default URL is read at call time, after beforeAll has set it. `forceNew` gives each call its
 * own connection instead of sharing one opened with another token.
 */
function open(token: string, query: Record<string, string>, url = baseURL) {
  const socket = connect(url, {
    path: '/liveSocket',
    transports: ['websocket'],
    auth: { token },
    query,
    reconnection: false,
    forceNew: true,
  });
  sockets.push(socket);
  // A refusal resolves too, so a test compares its message instead of catching an error.
  return new Promise<{ outcome: string; socket: Socket }>((resolve) => {
    socket.once('connect', () => resolve({ outcome: 'connected', socket }));
    socket.once('connect_error', (error) => resolve({ outcome: error.message, socket }));
  });
}

/**
 * Listens only from the moment it is called, so earlier announcements are missed; with a capture
 * every 20 ms another one soon follows.
 */
const nextPlate = (socket: Socket) =>
  new Promise<{ _id: string }>((resolve) => socket.once('plate', resolve));

const [KIT_1, KIT_2] = DEMO_MACHINES;

describe('the live feed', () => {
  it("announces the watched device's new reads, readable by id", async () => {
    const { outcome, socket } = await open(cityToken, { deviceId: KIT_1.id });
    expect(outcome).toBe('connected');
    const { _id } = await nextPlate(socket);
    const response = await getWithToken(
      server,
      `/api/v1/search/infringement/history/${_id}`,
      cityToken,
    );
    expect(response.json()).toMatchObject({
      _id,
      creator: { email: KIT_1.email },
      device: KIT_1.id,
    });
    socket.close();
  });

  it("announces only reads of the watched device's kinds", async () => {
    const { socket } = await open(cityToken, { deviceId: KIT_2.id, uncategorise: 'true' });
    const { _id } = await nextPlate(socket);
    const read = (
      await getWithToken(server, `/api/v1/search/infringement/history/${_id}`, cityToken)
    ).json();
    expect(read.creator.email).toBe(KIT_2.email);
    // Uncategorised means no permits, alerts or flags and no zone with an error. Zones without an
    // error may still be present, hence the filter.
    expect([
      read.permits,
      read.alerts,
      read.flags,
      read.zones.filter((z: { error?: unknown }) => z.error),
    ]).toEqual([[], [], [], []]);
    socket.close();
  });

  // Tokens are passed as functions because this table is built before beforeAll runs, when both
  // variables are still undefined.
  it.each([
    ["another organisation's device", () => harbourToken, KIT_1.id],
    ['a person rather than a device', () => cityToken, HARBOUR_USERS[0].id],
    ['a malformed id', () => cityToken, 'kit-1'],
  ])('refuses to watch %s', async (_case, token, deviceId) => {
    const { outcome } = await open(token(), { deviceId });
    expect(outcome).toBe('Unknown device');
  });
});

describe('a device whose last watcher left', () => {
  const LINGER_MS = 400;
  let lingering: ReferenceServer;
  let lingeringURL: string;
  let token: string;
  beforeAll(async () => {
    lingering = await startTestServer({ captureIntervalMs: 20, captureLingerMs: LINGER_MS });
    lingeringURL = await lingering.app.listen({ port: 0, host: '127.0.0.1' });
    token = await accessTokenOf(lingering, DEMO_OFFICER_EMAIL);
  });
  afterAll(() => lingering.close());

  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  /** How many reads the device captured from `since` until now, as the history search finds them. */
  async function capturedSince(since: number): Promise<number> {
    // The limit caps the count at 100, which is enough for callers that only tell zero from more
    // than zero.
    const response = await lingering.app.inject({
      method: 'POST',
      url: '/api/v1/search/infringement/history',
      headers: { authorization: `Bearer ${token}` },
      payload: {
        from: new Date(since).toISOString(),
        to: new Date().toISOString(),
        devices: [KIT_1.id],
        limit: 100,
      },
    });
    return response.json<unknown[]>().length;
  }
  const watch = async () => {
    const { outcome, socket } = await open(token, { deviceId: KIT_1.id }, lingeringURL);
    expect(outcome).toBe('connected');
    return socket;
  };

  it('goes on capturing for the linger time, then stops', async () => {
    const socket = await watch();
    await nextPlate(socket);
    socket.close();
    const left = Date.now();

    // 200 ms after leaving is half of the 400 ms linger, so reads must still be arriving.
    await pause(LINGER_MS / 2);
    expect(await capturedSince(left)).toBeGreaterThan(0);

    // Now 600 ms have passed since the watcher left, 200 ms beyond the linger, so the window that
    // starts at `quiet` must stay empty.
    await pause(LINGER_MS);
    const quiet = Date.now();
    await pause(LINGER_MS / 2);
    expect(await capturedSince(quiet)).toBe(0);
  });

  it('keeps capturing when a watcher comes back within the linger time', async () => {
    (await watch()).close();
    const back = await watch();

    // Waits 600 ms after the return. A stop still pending from the first watcher would have struck
    // at about 400 ms, so reads after `later` show that coming back cancelled it.
    await pause(LINGER_MS * 1.5);
    const later = Date.now();
    await pause(LINGER_MS / 2);
    expect(await capturedSince(later)).toBeGreaterThan(0);
    back.close();
  });
});
