import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';
import type { AuthUser, Authenticator } from '../auth/authenticator';

export const LIVE_SOCKET_PATH = '/liveSocket';

export interface LiveSocketData {
  user: AuthUser;
}

export type LiveServer = Server<
  Record<string, never>,
  Record<string, never>,
  Record<string, never>,
  LiveSocketData
>;

/**
 * The live feed's Socket.IO server on the HTTP server. A connection is accepted only with a valid
 * access token in the handshake's auth payload; the user is kept in socket.data.
 */
export function attachLiveSocket(httpServer: HttpServer, authenticator: Authenticator): LiveServer {
  const io: LiveServer = new Server(httpServer, {
    path: LIVE_SOCKET_PATH,
    transports: ['websocket'],
    serveClient: false,
  });
  io.use((socket, next) => {
    const token: unknown = socket.handshake.auth?.token;
    const verified = typeof token === 'string' ? authenticator.authenticate(token) : null;
    Promise.resolve(verified).then(
      (user) => {
        if (!user) return next(new Error('Unauthorized'));
        socket.data.user = user;
        next();
      },
      () => next(new Error('Unauthorized')),
    );
  });
  return io;
}

/** Drops every live connection; the HTTP server itself is closed by Fastify. */
export function closeLiveSocket(io: LiveServer): void {
  io.local.disconnectSockets(true);
  io.engine.close();
}
