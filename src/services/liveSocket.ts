import { io } from 'socket.io-client';
import { settings } from 'src/config';
import { logError } from 'src/utils/logger';
import { reportSessionRefused } from './sessionRefusal';
import { tokenService } from './tokenService';

export const LIVE_SOCKET_PATH = '/liveSocket';

/** What the server sends when a watched device captures a read. */
export interface PlateEvent {
  _id: string;
}

export interface LiveConnection {
  disconnect(): void;
}

/** What the live feed tells the screen that opened it. */
export interface LiveHandlers {
  onPlate(event: PlateEvent): void;
  /**
   * The socket is connected. `afterDrop` is true when the connection was lost, or an attempt
   * failed, since the feed was opened: reads announced meanwhile never reached the phone.
   */
  onConnect(afterDrop: boolean): void;
  /** The connection was lost or an attempt failed; the socket goes on trying by itself. */
  onDrop(): void;
}

export type ConnectLive = (query: Record<string, string>, handlers: LiveHandlers) => LiveConnection;

/** The server refused the handshake's token (rather than the device or the filters). */
const REFUSED_TOKEN = /unauthori[sz]ed/i;

/**
 * Opens the live feed over WebSocket only (no long-polling fallback: the feed is for phones on a
 * mobile network where a broken upgrade is worse than a clear failure). Reconnection is the
 * socket protocol's own; each attempt sends the token stored at that moment. A failing outage
 * is logged once, not at every attempt.
 */
export const connectLiveSocket: ConnectLive = (query, handlers) => {
  const socket = io(settings.apiBaseUrl, {
    path: LIVE_SOCKET_PATH,
    transports: ['websocket'],
    auth: (send) => send({ token: tokenService.getToken() ?? '' }),
    query,
    forceNew: true,
  });
  let dropped = false;
  let failureLogged = false;

  function drop(): void {
    dropped = true;
    handlers.onDrop();
  }

  socket.on('plate', (event: unknown) => {
    const id = (event as Partial<PlateEvent> | null)?._id;
    if (typeof id === 'string' && id) handlers.onPlate({ _id: id });
    else logError('Live read without an id', { event: typeof event });
  });
  socket.on('connect', () => {
    failureLogged = false;
    handlers.onConnect(dropped);
  });
  socket.on('disconnect', (reason) => {
    if (reason === 'io client disconnect') return;
    drop();
    // A connection the server closed itself is not retried by the protocol on its own.
    if (reason === 'io server disconnect') socket.connect();
  });
  socket.on('connect_error', (error) => {
    // An active socket lost its way to the server and tries again; an inactive one was refused.
    if (socket.active) {
      if (!failureLogged) logError('Live feed connection failed', error.message);
      failureLogged = true;
      drop();
    } else if (REFUSED_TOKEN.test(error.message)) {
      // The session is over, as when a request's token is refused.
      reportSessionRefused();
    } else {
      logError('Live feed refused', error.message);
    }
  });
  return { disconnect: () => socket.disconnect() };
};
