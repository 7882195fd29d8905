import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';
import type { AuthUser, Authenticator } from '../auth/authenticator';
import type { SignOut, SignOutFeed } from '../auth/signOuts';
import { allowsSocketOrigin, type OriginPolicy } from '../http/cors';
import type { ReadFilter } from '../plates/readQuery';
import { parseLiveQuery } from './liveQuery';

export const LIVE_SOCKET_PATH = '/liveSocket';

export interface LiveSocketData {
  user: AuthUser;
  /** The device the connection watches; absent: every new read of the organisation. */
  deviceId?: string;
  filter: ReadFilter;
}

export interface LiveServerEvents {
  plate: (read: { _id: string; id: string }) => void;
}

export type LiveServer = Server<
  Record<string, never>,
  LiveServerEvents,
  Record<string, never>,
  LiveSocketData
>;

export interface LiveSocketOptions {
  /** Whether the id names a device account of the organisation. */
  isDeviceOf?(organisationId: string, deviceId: string): boolean;
  /** A connection started or stopped watching a device. */
  onWatch?(organisationId: string, deviceId: string): void;
  onUnwatch?(organisationId: string, deviceId: string): void;
  /** A handshake was refused after its token was accepted (a bad query or device). */
  onRefuse?(userId: string, reason: string): void;
  /** Which web pages may connect; any when absent. */
  origins?: OriginPolicy;
  /** Sign-outs, whose sockets are closed at once. */
  signOuts?: SignOutFeed;
}

/** Timers cannot wait longer than this; a later expiry is looked at again then. */
const MAX_TIMER_MS = 2 ** 31 - 1;

const isSignedOut = (user: AuthUser, signOut: SignOut) =>
  user.id === signOut.userId &&
  (signOut.sessionId === undefined || user.sessionId === signOut.sessionId);

/** The room of the watchers of one device, or of the whole organisation. */
export const liveRoom = (organisationId: string, deviceId?: string) =>
  deviceId ? `org:${organisationId}:device:${deviceId}` : `org:${organisationId}`;

/**
 * The live feed's Socket.IO server on the HTTP server. A connection is accepted only with a valid
 * access token in the handshake's auth payload and, when its query names a device, only for a
 * device of the user's organisation; the user and the query's filter are kept in socket.data.
 * It lasts as long as its token: it is closed when the token expires or its session is signed out.
 */
export function attachLiveSocket(
  httpServer: HttpServer,
  authenticator: Authenticator,
  options: LiveSocketOptions = {},
): LiveServer {
  const io: LiveServer = new Server(httpServer, {
    path: LIVE_SOCKET_PATH,
    transports: ['websocket'],
    serveClient: false,
    allowRequest: (request, callback) =>
      callback(null, !options.origins || allowsSocketOrigin(options.origins, request)),
  });
  io.use((socket, next) => {
    const token: unknown = socket.handshake.auth?.token;
    const verified = typeof token === 'string' ? authenticator.authenticate(token) : null;
    Promise.resolve(verified).then(
      (user) => {
        if (!user) return next(new Error('Unauthorized'));
        const refuse = (reason: string) => {
          options.onRefuse?.(user.id, reason);
          next(new Error(reason));
        };
        let query;
        try {
          query = parseLiveQuery(socket.handshake.query);
        } catch (error) {
          return refuse((error as Error).message);
        }
        const { deviceId, filter } = query;
        if (deviceId && options.isDeviceOf && !options.isDeviceOf(user.organisationId, deviceId)) {
          // Another organisation's device is refused like an unknown one.
          return refuse('Unknown device');
        }
        socket.data.user = user;
        socket.data.filter = filter;
        if (deviceId) socket.data.deviceId = deviceId;
        next();
      },
      () => next(new Error('Unauthorized')),
    );
  });
  io.on('connection', (socket) => {
    const { user, deviceId } = socket.data;
    let expiry: NodeJS.Timeout | undefined;
    const closeWhenExpired = () => {
      const left = user.tokenExpiresAt * 1000 - Date.now();
      if (left <= 0) socket.disconnect(true);
      else expiry = setTimeout(closeWhenExpired, Math.min(left, MAX_TIMER_MS));
    };
    closeWhenExpired();
    socket.on('disconnect', () => clearTimeout(expiry));
    if (!socket.connected) return;
    void socket.join(liveRoom(user.organisationId, deviceId));
    if (!deviceId) return;
    options.onWatch?.(user.organisationId, deviceId);
    socket.on('disconnect', () => options.onUnwatch?.(user.organisationId, deviceId));
  });
  // The feed lives as long as this server, so the subscription needs no ending.
  options.signOuts?.subscribe((signOut) => {
    for (const socket of io.of('/').sockets.values()) {
      if (isSignedOut(socket.data.user, signOut)) socket.disconnect(true);
    }
  });
  return io;
}

/** Drops every live connection; the HTTP server itself is closed by Fastify. */
export function closeLiveSocket(io: LiveServer): void {
  io.local.disconnectSockets(true);
  io.engine.close();
}
