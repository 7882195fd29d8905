import type { Server as HttpServer } from 'node:http';
import { Server, type ServerOptions } from 'socket.io';
import type { AuthUser, Authenticator } from '../auth/authenticator';
import type { SignOut, SignOutFeed } from '../auth/signOuts';
import { allowsSocketOrigin, type OriginPolicy } from '../http/cors';
import type { ReadFilter } from '../plates/readQuery';
import { readMatcher, type MatchedRead, type ReadMatcher } from '../plates/readMatch';
import type { CapturedRead } from './deviceSimulator';
import { createFanOut } from './fanOut';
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

/** A new read, as one server process tells the others (several processes behind an adapter). */
export interface LiveInterServerEvents {
  capture: (read: CapturedRead) => void;
  signOut: (signOut: SignOut) => void;
}

export type LiveServer = Server<
  Record<string, never>,
  LiveServerEvents,
  LiveInterServerEvents,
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
  /** Reads of the organisation by id, with the columns the filters look at. */
  readOf?(organisationId: string, id: string): MatchedRead | undefined;
  /** Broadcasts between server processes (`@socket.io/cluster-adapter` and the like). */
  adapter?: ServerOptions['adapter'];
  /** Which web pages may connect; any when absent. */
  origins?: OriginPolicy;
  /** Sign-outs, whose sockets are closed at once (in every process behind the adapter). */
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
    ...(options.adapter && { adapter: options.adapter }),
    allowRequest: (request, callback) =>
      callback(null, !options.origins || allowsSocketOrigin(options.origins, request)),
  });
  const groups = createWatcherGroups();
  // A socket that left meanwhile is in no room, so its share skips it.
  const fanOut = createFanOut<{ _id: string; id: string }>((socketIds, read) =>
    io.local.to(socketIds).emit('plate', read),
  );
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
    const { user, deviceId, filter } = socket.data;
    let expiry: NodeJS.Timeout | undefined;
    const closeWhenExpired = () => {
      const left = user.tokenExpiresAt * 1000 - Date.now();
      if (left <= 0) socket.disconnect(true);
      else expiry = setTimeout(closeWhenExpired, Math.min(left, MAX_TIMER_MS));
    };
    closeWhenExpired();
    socket.on('disconnect', () => clearTimeout(expiry));
    if (!socket.connected) return;
    const watched = liveRoom(user.organisationId, deviceId);
    void socket.join([watched, groups.join(watched, filter)]);
    socket.on('disconnect', () => groups.leave(watched, filter));
    if (!deviceId) return;
    options.onWatch?.(user.organisationId, deviceId);
    socket.on('disconnect', () => options.onUnwatch?.(user.organisationId, deviceId));
  });
  const announceHere = ({ organisationId, deviceId, id }: CapturedRead) => {
    const watchedRooms = [liveRoom(organisationId, deviceId), liveRoom(organisationId)];
    const candidates = watchedRooms.flatMap((room) => groups.of(room));
    if (candidates.length === 0) return;
    const read = options.readOf?.(organisationId, id);
    if (!read) return;
    // Each distinct filter is judged once; the event goes out to those who pass a share at a time.
    const sockets = new Set<string>();
    for (const group of candidates) {
      if (!group.matches(read)) continue;
      for (const socketId of io.of('/').adapter.rooms.get(group.room) ?? []) sockets.add(socketId);
    }
    if (sockets.size > 0) fanOut([...sockets], { _id: id, id });
  };
  io.on('capture', announceHere);
  announcers.set(io, (read) => {
    announceHere(read);
    if (options.adapter) io.serverSideEmit('capture', read);
  });
  const signOutHere = (signOut: SignOut) => {
    for (const socket of io.of('/').sockets.values()) {
      if (isSignedOut(socket.data.user, signOut)) socket.disconnect(true);
    }
  };
  io.on('signOut', signOutHere);
  // The feed lives as long as this server, so the subscription needs no ending.
  options.signOuts?.subscribe((signOut) => {
    signOutHere(signOut);
    if (options.adapter) io.serverSideEmit('signOut', signOut);
  });
  return io;
}

const announcers = new WeakMap<LiveServer, (read: CapturedRead) => void>();

/**
 * Sends "plate" to every watcher of the read's device, and of its whole organisation, whose filter
 * the read passes; the other server processes do the same for theirs.
 */
export function announceRead(io: LiveServer, read: CapturedRead): void {
  announcers.get(io)?.(read);
}

interface WatcherGroup {
  /** The room of the sockets that watch the same thing with the same filter. */
  room: string;
  matches: ReadMatcher;
  count: number;
}

/** The watchers of each watched room, grouped by filter, with each filter judged in memory. */
function createWatcherGroups() {
  const byRoom = new Map<string, Map<string, WatcherGroup>>();
  return {
    join(watched: string, filter: ReadFilter): string {
      const key = JSON.stringify(filter);
      let groups = byRoom.get(watched);
      if (!groups) byRoom.set(watched, (groups = new Map()));
      let group = groups.get(key);
      if (!group) {
        group = { room: `${watched}:filter:${key}`, matches: readMatcher(filter), count: 0 };
        groups.set(key, group);
      }
      group.count += 1;
      return group.room;
    },
    leave(watched: string, filter: ReadFilter): void {
      const groups = byRoom.get(watched);
      const key = JSON.stringify(filter);
      const group = groups?.get(key);
      if (!groups || !group) return;
      group.count -= 1;
      if (group.count > 0) return;
      groups.delete(key);
      if (groups.size === 0) byRoom.delete(watched);
    },
    of(watched: string): WatcherGroup[] {
      return [...(byRoom.get(watched)?.values() ?? [])];
    },
  };
}

/** Drops every live connection; the HTTP server itself is closed by Fastify. */
export function closeLiveSocket(io: LiveServer): void {
  io.local.disconnectSockets(true);
  io.engine.close();
}
