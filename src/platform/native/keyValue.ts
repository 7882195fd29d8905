import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from '../types';
import { logError } from 'src/utils/logger';

/**
 * Capacitor Preferences behind an in-memory mirror: Preferences is asynchronous, but tokens are
 * read synchronously at request time, so `init` loads every value once and writes go through.
 */
export function nativeKeyValue(): KeyValueStore {
  const mirror = new Map<string, string>();
  const report = (action: string, key: string) => (error: unknown) =>
    logError(`Failed to ${action} preference "${key}"`, error);

  return {
    async init() {
      const { keys } = await Preferences.keys();
      const entries = await Promise.all(
        keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
      );
      mirror.clear();
      for (const [key, value] of entries) if (value !== null) mirror.set(key, value);
    },
    get(key) {
      return mirror.get(key) ?? null;
    },
    set(key, value) {
      mirror.set(key, value);
      Preferences.set({ key, value }).catch(report('store', key));
    },
    remove(key) {
      mirror.delete(key);
      Preferences.remove({ key }).catch(report('remove', key));
    },
  };
}
