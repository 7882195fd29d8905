import { Geolocation } from '@capacitor/geolocation';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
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

/** @capacitor/geolocation for the status, capacitor-native-settings for the settings page. */
export function nativeLocationAccess(): LocationAccess {
  return {
    async authorisation() {
      try {
        const { location } = await Geolocation.checkPermissions();
        // Android answers 'prompt-with-rationale' after a first refusal.
        return location === 'prompt-with-rationale' ? 'denied' : location;
      } catch (error) {
        // Rejects when the phone's location services are switched off.
        logError('Location permission check failed', error);
        return 'unavailable';
      }
    },
    async openAppSettings() {
      await NativeSettings.open({
        optionAndroid: AndroidSettings.ApplicationDetails,
        optionIOS: IOSSettings.App,
      });
    },
  };
}
