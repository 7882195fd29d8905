/*
 * Reads the phone's position once or continuously through the plugin. Both ways share the option,
 * reading and failure conversions of the web adapter, so callers get the same `PositionReading`
 * and `PositionFailure` shapes on either platform.
 */
import { Geolocation } from '@capacitor/geolocation';
import { browserOptions, failureOf, readingOf, type PositionService } from '../position';

/** @capacitor/geolocation; its failures name their reason in the message. */
export function nativePosition(): PositionService {
  return {
    async current(options) {
      try {
        const { coords } = await Geolocation.getCurrentPosition(browserOptions(options));
        return readingOf(coords);
      } catch (error) {
        throw failureOf(error);
      }
    },
    watch(onReading, onFailure, options) {
      // The watch id arrives asynchronously, so the native watch can outlive the call that stops
      // it. This flag silences its callbacks at once, before `clearWatch` has run.
      let stopped = false;
      const id = Geolocation.watchPosition(browserOptions(options), (position, error) => {
        if (stopped) return;
        if (position) onReading(readingOf(position.coords));
        else onFailure(failureOf(error));
      });
      id.catch((error: unknown) => onFailure(failureOf(error)));
      return () => {
        stopped = true;
        void id.then((watchId) => Geolocation.clearWatch({ id: watchId }));
      };
    },
  };
}
