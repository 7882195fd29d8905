import { getPlatform, PositionFailure } from 'src/platform';
import { logError } from 'src/utils/logger';
import type { MapCentre, PinnedMap } from './zoneMap';

/** The pin picture of the maps, standing at their centre. */
export const PIN_URL = `${import.meta.env.BASE_URL}map-pin.svg`;

/**
 * The location button of a map: centres it on the phone's position (one high-accuracy reading);
 * failing that, back on `fallback`. The map is looked up once the reading is in, as it may have
 * been closed meanwhile.
 */
export async function centreOnPhone(
  currentMap: () => PinnedMap | undefined,
  fallback: MapCentre,
): Promise<void> {
  try {
    const { latitude, longitude } = await getPlatform().position.current({ highAccuracy: true });
    currentMap()?.moveTo({ lat: latitude, lng: longitude });
  } catch (error) {
    currentMap()?.moveTo(fallback);
    const failure =
      error instanceof PositionFailure ? error : new PositionFailure(0, String(error));
    logError(`code: ${failure.code}\nmessage: ${failure.message}`);
  }
}
