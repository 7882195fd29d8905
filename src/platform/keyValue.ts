import type { KeyValueStore } from './types';
import { logError } from 'src/utils/logger';

// Values can be tokens: failures log the key, never the value.

/** A browser storage; it can throw (quota exceeded, storage disabled), which is logged, not raised. */
function browserStorage(storage: () => Storage, name: string): KeyValueStore {
  return {
    get(key) {
      try {
        return storage().getItem(key);
      } catch (error) {
        logError(`Failed to read "${key}" from ${name}`, error);
        return null;
      }
    },
    set(key, value) {
      try {
        storage().setItem(key, value);
      } catch (error) {
        logError(`Failed to store "${key}" in ${name}`, error);
      }
    },
    remove(key) {
      try {
        storage().removeItem(key);
      } catch (error) {
        logError(`Failed to remove "${key}" from ${name}`, error);
      }
    },
  };
}

/** localStorage: kept until removed. */
export function webKeyValue(): KeyValueStore {
  return browserStorage(() => localStorage, 'local storage');
}

/**
 * sessionStorage: kept while the app's page lives, through reloads, and gone once the app is
 * closed. The native web view keeps it the same way.
 */
export function sessionKeyValue(): KeyValueStore {
  return browserStorage(() => sessionStorage, 'session storage');
}
