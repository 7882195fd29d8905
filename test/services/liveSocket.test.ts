/*
 * Drives the live connection through a fake Socket.IO socket and checks what reaches the plate,
 * connect and drop handlers. The mocked `io` records the options and the socket of each
 * connection, and `open` returns the newest one. A test then fires protocol events by hand, so
 * their order stands for the history of a connection. Token storage, the platform lifecycle and
 * the handlers are set up anew before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from 'src/platform';
import { connectLiveSocket, type LiveHandlers } from 'src/services/liveSocket';
import { onSessionRefused } from 'src/services/sessionRefusal';
import { tokenService } from 'src/services/tokenService';
import { fakeLifecycle } from '../fakes/platform';

/** Stands in for a Socket.IO client socket: the test fires its events as the protocol would. */
class FakeSocket {
  /**
   * In Socket.IO this tells whether the client will go on reconnecting by itself. A test sets it
   * to false to turn a `connect_error` into a refusal by the server.
   */
  active = true;
  readonly listeners = new Map<string, ((...args: unknown[]) => void)[]>();
  readonly connect = vi.fn(() => {
    this.active = true;
  });
  readonly disconnect = vi.fn();
  on(event: string, listener: (...args: unknown[]) => void): this {
    // Listeners are kept per event in the order added, so several for one event are all called by
    // `fire`.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return this;
  }
  fire(event: string, ...args: unknown[]): void {
    this.listeners.get(event)?.forEach((listener) => listener(...args));
  }
}

const sockets: FakeSocket[] = [];
const ioCalls: { options: Record<string, unknown> }[] = [];
// Vitest lifts this call above the imports, but the arrays are touched only when `io` runs, by
// which time they exist.
vi.mock('socket.io-client', () => ({
  io: (_address: string, options: Record<string, unknown>) => {
    ioCalls.push({ options });
    const socket = new FakeSocket();
    sockets.push(socket);
    return socket;
  },
}));

let handlers: { [K in keyof LiveHandlers]: ReturnType<typeof vi.fn> };
let errors: ReturnType<typeof vi.spyOn>;
let lifecycle: ReturnType<typeof fakeLifecycle>;

function open() {
  const connection = connectLiveSocket({ deviceId: 'kit-1' }, handlers as unknown as LiveHandlers);
  return { connection, socket: sockets[sockets.length - 1] };
}

beforeEach(() => {
  // Emptied in place, because the mocked `io` pushes into these same arrays.
  sockets.length = 0;
  ioCalls.length = 0;
  handlers = { onPlate: vi.fn(), onConnect: vi.fn(), onDrop: vi.fn() };
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  lifecycle = fakeLifecycle('/history');
  installPlatform({ lifecycle });
  tokenService.saveToken('first-token');
});

describe('the live socket', () => {
  it('sends the token stored at each attempt, over WebSocket only', () => {
    open();
    const { options } = ioCalls[0];
    expect(options).toMatchObject({
      path: '/liveSocket',
      transports: ['websocket'],
      query: { deviceId: 'kit-1' },
    });
    // `auth` is a function, so the token is read when it is called. The second call sees the token
    // saved in between, which a fixed object would miss.
    const auth = options.auth as (send: (data: object) => void) => void;
    const sent: object[] = [];
    auth((data) => sent.push(data));
    tokenService.saveToken('refreshed-token');
    auth((data) => sent.push(data));
    expect(sent).toEqual([{ token: 'first-token' }, { token: 'refreshed-token' }]);
  });

  it('passes on plate events with an id and logs those without', () => {
    const { socket } = open();
    socket.fire('plate', { _id: 'r1', id: 'r1' });
    socket.fire('plate', { id: 'r2' });
    socket.fire('plate', null);
    // Only the first event has `_id`, and its `id` is dropped on the way. The event with just `id`
    // and the null one make the two logged errors.
    expect(handlers.onPlate.mock.calls).toEqual([[{ _id: 'r1' }]]);
    expect(errors).toHaveBeenCalledTimes(2);
  });

  it('tells a first connection from one after a drop, and logs an outage once', () => {
    const { socket } = open();
    socket.fire('connect');
    socket.fire('disconnect', 'transport close');
    socket.fire('connect_error', new Error('websocket error'));
    socket.fire('connect_error', new Error('websocket error'));
    socket.fire('connect');

    expect(handlers.onConnect.mock.calls).toEqual([[false], [true]]);
    // One `disconnect` and two `connect_error` events give three drops, yet the whole outage is
    // logged once.
    expect(handlers.onDrop).toHaveBeenCalledTimes(3);
    expect(errors).toHaveBeenCalledTimes(1);
    // After a transport failure Socket.IO reconnects by itself, so a call to `connect` is not
    // expected.
    expect(socket.connect).not.toHaveBeenCalled();
  });

  it('counts a first attempt that failed as a drop', () => {
    const { socket } = open();
    socket.fire('connect_error', new Error('timeout'));
    socket.fire('connect');
    expect(handlers.onConnect.mock.calls).toEqual([[true]]);
  });

  it('is quiet when the screen closes it, and tries again when the server closed it', () => {
    const { connection, socket } = open();
    socket.fire('connect');
    // Socket.IO does not reconnect after this reason, so the code must call `connect` itself.
    socket.fire('disconnect', 'io server disconnect');
    expect(socket.connect).toHaveBeenCalledTimes(1);
    expect(handlers.onDrop).toHaveBeenCalledTimes(1);

    connection.disconnect();
    // The drop count stays at one, as a close asked for by the screen is no outage.
    socket.fire('disconnect', 'io client disconnect');
    expect(socket.disconnect).toHaveBeenCalledTimes(1);
    expect(handlers.onDrop).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refused token ends the session', 'Unauthorized', 1],
    ['another refusal is logged and the session kept', 'Unknown device', 0],
  ])('%s', (_case, message, refusals) => {
    const refused = vi.fn();
    const stop = onSessionRefused(refused);
    const { socket } = open();
    // Set before the event, since the handler has to tell a refusal from a failed attempt that
    // will be repeated.
    socket.active = false;
    socket.fire('connect_error', new Error(message));
    stop();

    expect(refused).toHaveBeenCalledTimes(refusals);
    // Neither refusal counts as a drop; just the message decides whether the session ends.
    expect(handlers.onDrop).not.toHaveBeenCalled();
  });
});
