import { io } from 'socket.io-client';
import { settings } from 'src/config';
import { logError } from 'src/utils/logger';
import { tokenService } from './tokenService';

export const LIVE_SOCKET_PATH = '/liveSocket';

/** What the server sends when a watched device captures a read. */
export interface PlateEvent {
  _id: string;
}

export interface LiveConnection {
  disconnect(): void;
}

export type ConnectLive = (
  query: Record<string, string>,
  onPlate: (event: PlateEvent) => void,
) => LiveConnection;

/**
 * Opens the live feed over WebSocket only (no long-polling fallback: the feed is for phones on a
 * mobile network where a broken upgrade is worse than a clear failure). Reconnection is left to
 * the socket protocol; a refused token is logged once per attempt.
 */
export const connectLiveSocket: ConnectLive = (query, onPlate) => {
  const socket = io(settings.apiBaseUrl, {
    path: LIVE_SOCKET_PATH,
    transports: ['websocket'],
    auth: { token: tokenService.getToken() ?? '' },
    query,
    forceNew: true,
  });
  socket.on('plate', (event: unknown) => {
    const id = (event as Partial<PlateEvent> | null)?._id;
    if (typeof id === 'string' && id) onPlate({ _id: id });
    else logError('Live read without an id', { event: typeof event });
  });
  socket.on('connect_error', (error) => logError('Live feed connection failed', error.message));
  return { disconnect: () => socket.disconnect() };
};
