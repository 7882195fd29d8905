import { settings } from 'src/config';
import { geocodingService } from 'src/services/geocodingService';
import type { PlateRead } from 'src/types/plateRead';
import { logError } from 'src/utils/logger';
import { hasPosition } from 'src/components/vehicleInfo/derivedValues';

/**
 * The name of the place where the read was made, from the map service; empty when the build has
 * no map token, the read no position, or the service no name for it. Never fails.
 */
export async function reverseGeocode(read: PlateRead): Promise<string> {
  const token = settings.mapboxAccessToken;
  if (!token || !hasPosition(read)) return '';
  try {
    const answer = await geocodingService.getPlaces(
      read.longitude as number,
      read.latitude as number,
      token,
    );
    const name = answer?.features?.[0]?.place_name;
    return typeof name === 'string' ? name : '';
  } catch (error) {
    logError('The place name could not be looked up', error);
    return '';
  }
}
