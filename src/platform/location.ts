import { logError } from 'src/utils/logger';

/**
 * This app's location authorisation. 'prompt': not asked yet (or asked without an answer);
 * 'denied': refused, once or for good; 'unavailable': the phone cannot tell (no Permissions API,
 * location services off).
 */
export type LocationAuthorisation = 'granted' | 'prompt' | 'denied' | 'unavailable';

export interface LocationAccess {
  authorisation(): Promise<LocationAuthorisation>;
  /** Opens the phone's settings page for this app; nothing to open in a browser. */
  openAppSettings(): Promise<void>;
}

/** The Permissions API; the browser's own prompt is the only way to change the answer. */
export function webLocationAccess(): LocationAccess {
  return {
    async authorisation() {
      try {
        const status = await navigator.permissions.query({ name: 'geolocation' });
        return status.state;
      } catch (error) {
        logError('Location permission query failed', error);
        return 'unavailable';
      }
    },
    openAppSettings: async () => undefined,
  };
}
