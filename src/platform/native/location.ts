import { Geolocation } from '@capacitor/geolocation';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { LocationAccess } from '../location';
import { logError } from 'src/utils/logger';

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
