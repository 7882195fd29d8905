/*
 * Checks the exact Mapbox address staticMapUrl builds for a position, and the requests for which
 * it gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { staticMapUrl } from 'src/components/vehicleInfo/staticMap';

const request = {
  longitude: 144.9631,
  latitude: -37.8136,
  width: 390,
  accessToken: 'pk.test',
  style: 'mapbox://styles/mapbox/streets-v12',
};

describe('staticMapUrl', () => {
  it('pins the read at zoom 16, bearing 0, as wide as the screen and 150 high', () => {
    // Longitude stands before latitude in both the pin and the map centre. The width of 390 goes
    // in unchanged, giving 390x150.
    expect(staticMapUrl(request)).toBe(
      'https://api.mapbox.com/styles/v1/mapbox/streets-v12/static/' +
        'pin-s+191b38(144.9631,-37.8136)/144.9631,-37.8136,16,0/390x150?access_token=pk.test',
    );
  });

  it.each([
    ['no token', { accessToken: '' }],
    ['a style that is no Mapbox style', { style: 'https://tiles.test/style.json' }],
  ])('gives no map with %s', (_name, fields) => {
    expect(staticMapUrl({ ...request, ...fields })).toBeUndefined();
  });
});
