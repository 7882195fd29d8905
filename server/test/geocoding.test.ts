// Reverse geocoding at the map service's path, answered from the demo's street names.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReferenceServer } from '../src/app';
import { DEMO_CAR_PARK, DEMO_ORGANISATIONS } from '../src/seed/demoOrganisationData';
import { ringCentre } from '../src/world/geometry';
import { errorOf, startTestServer } from './support/testServer';

let server: ReferenceServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Looks for the zone by name across all demo organisations and returns its centre as longitude,
 * then latitude. The name must exist in the seed data, or the next line's result is undefined and
 * this throws.
 */
const centreOf = (name: string) => {
  const zone = DEMO_ORGANISATIONS.flatMap((each) => each.zones).find((each) => each.name === name)!;
  return ringCentre(zone.location.coordinates[0]);
};
/** As the app asks: the plain client, no bearer token, the map service's public token. */
const reverse = (longitude: number, latitude: number, query = '?access_token=pk.demo') =>
  server.app.inject({
    url: `/geocoding/v5/mapbox.places/${longitude},${latitude}.json${query}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
/**
 * Gives undefined when no feature is found, because of the optional chaining.
 */
const placeName = async (longitude: number, latitude: number) =>
  (await reverse(longitude, latitude)).json<{ features: { place_name: string }[] }>().features[0]
    ?.place_name;

describe('GET /geocoding/v5/mapbox.places/{longitude},{latitude}.json', () => {
  // The patterns leave the house number some room, since it follows from where the point lies in
  // the street. The first block must give one or two digits, while the third block of Queen St
  // must give 40 to 60. The car park has no number at all.
  it.each([
    [
      'a street block of the city',
      'Adelaide St 01',
      /^\d{1,2} Adelaide St, Brisbane City Queensland 4000, Australia$/,
    ],
    [
      'a later block of the street',
      'Queen St 03',
      /^(4\d|5\d|60) Queen St, Brisbane City Queensland 4000, Australia$/,
    ],
    [
      'the car park',
      DEMO_CAR_PARK.name,
      /^King George Square Car Park, Brisbane City Queensland 4000, Australia$/,
    ],
    [
      'a bay of the harbour',
      'Wharf Rd Bay 02',
      /^\d+ Wharf Rd Bay, Teneriffe Queensland 4005, Australia$/,
    ],
  ])('names %s', async (_case, zone, expected) => {
    const [longitude, latitude] = centreOf(zone);
    expect(await placeName(longitude, latitude)).toMatch(expected);
  });

  it('answers the shape the app reads, with the point asked for', async () => {
    const [longitude, latitude] = centreOf('Adelaide St 01');
    const answer = (await reverse(longitude, latitude)).json();
    // `query` and `center` must both repeat the requested point, longitude first, rather than a
    // point of the street found.
    expect(answer).toMatchObject({
      type: 'FeatureCollection',
      query: [longitude, latitude],
      features: [
        {
          type: 'Feature',
          place_type: ['address'],
          text: 'Adelaide St',
          center: [longitude, latitude],
        },
      ],
    });
  });

  it('knows no place far from the demo streets', async () => {
    // No match is an ordinary answer with an empty feature list, not an error.
    expect((await reverse(151.21, -33.87)).json()).toMatchObject({ features: [] });
  });

  // Each row breaks one condition and keeps the others. In the last, longitude 200 is beyond 180
  // while the latitude is valid.
  it.each([
    [
      'no access token',
      '/geocoding/v5/mapbox.places/153.02,-27.47.json',
      'access_token is required',
    ],
    [
      'a place name instead of a point',
      '/geocoding/v5/mapbox.places/Queen%20St.json?access_token=pk.demo',
      'Only "{longitude},{latitude}.json" is answered: reverse geocoding',
    ],
    [
      'a point off the globe',
      '/geocoding/v5/mapbox.places/200,-27.47.json?access_token=pk.demo',
      'longitude must be from -180 to 180 and latitude from -90 to 90',
    ],
  ])('refuses %s (400)', async (_case, url, message) => {
    // Requested directly because `reverse` takes two numbers and cannot build the place name URL.
    expect((await server.app.inject({ url })).json()).toEqual(errorOf(400, message));
  });
});
