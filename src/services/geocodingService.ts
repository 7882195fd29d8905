import { settings } from 'src/config';
import { absoluteApi } from './absoluteApi';

/** One place near the point, nearest first; only its name is read. */
export interface PlaceFeature {
  place_name?: string;
  [field: string]: unknown;
}

export interface PlacesAnswer {
  features?: PlaceFeature[];
  [field: string]: unknown;
}

// A place name only saves the officer some typing: the flow does not wait long for one.
const PLACE_NAME_TIMEOUT_MS = 10000;

export const geocodingService = {
  /**
   * The map service's reverse geocoding of a point: the places there, nearest first. Sent to the
   * map service's own address without the enforcement server's token.
   */
  async getPlaces(longitude: number, latitude: number, accessToken: string): Promise<PlacesAnswer> {
    const point = `${encodeURIComponent(longitude)},${encodeURIComponent(latitude)}`;
    const response = await absoluteApi<PlacesAnswer>({
      method: 'get',
      url: `${settings.mapboxApiUrl}/geocoding/v5/mapbox.places/${point}.json`,
      params: { access_token: accessToken },
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      responseType: 'json',
      timeout: PLACE_NAME_TIMEOUT_MS,
    });
    return response.data;
  },
};
