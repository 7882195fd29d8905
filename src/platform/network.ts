/*
 * Reports the browser's connection state and subscribes listeners to its changes. Each
 * subscription returns a function that removes the same listener again, so the caller must keep it
 * to unsubscribe.
 */
import type { NetworkState, Unsubscribe } from './types';

/** navigator.onLine and the window's online/offline events. */
export function webNetwork(): NetworkState {
  const listen = (event: 'online' | 'offline', listener: () => void): Unsubscribe => {
    window.addEventListener(event, listener);
    return () => window.removeEventListener(event, listener);
  };
  return {
    isOnline: async () => navigator.onLine,
    onOffline: (listener) => listen('offline', listener),
    onOnline: (listener) => listen('online', listener),
  };
}
