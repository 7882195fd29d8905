/*
 * Answers whether the phone is online and turns the plugin's status events into separate offline
 * and online callbacks. Each subscription goes through `listen` and remembers its own last state,
 * seeded by a status query and then updated by each event.
 */
import { Network } from '@capacitor/network';
import type { NetworkState, Unsubscribe } from '../types';

/** @capacitor/network; its change event also fires on Wi-Fi ↔ cellular, so only flips count. */
export function nativeNetwork(): NetworkState {
  function listen(connected: boolean, listener: () => void): Unsubscribe {
    let last: boolean | undefined;
    void Network.getStatus().then((status) => {
      // An event can arrive before this answer; `??=` then keeps the state the event brought.
      last ??= status.connected;
    });
    const handle = Network.addListener('networkStatusChange', (status) => {
      const flipped = status.connected !== last;
      last = status.connected;
      if (flipped && status.connected === connected) listener();
    });
    return () => void handle.then((registration) => registration.remove());
  }
  return {
    isOnline: async () => (await Network.getStatus()).connected,
    onOffline: (listener) => listen(false, listener),
    onOnline: (listener) => listen(true, listener),
  };
}
