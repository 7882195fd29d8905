// GET /geocoding/v5/mapbox.places/{longitude},{latitude}.json: the reverse geocoding of the map
// service, at the same path, so the app's place-name look-up has an answer where the map
// service's base address points at this server (the browser tests, the demo).
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { HttpError } from '../http/errors';
import { placeAt } from './placeNames';

const NUMBER = '-?\\d{1,3}(\\.\\d{1,15})?';

const Params = Type.Object({
  query: Type.String({
    pattern: `^${NUMBER},${NUMBER}\\.json$`,
    errorMessage: 'Only "{longitude},{latitude}.json" is answered: reverse geocoding',
  }),
});
// The token is the map service's public one; the demo's street names need no account.
const Query = Type.Object({
  access_token: Type.String({
    minLength: 1,
    maxLength: 500,
    errorMessage: 'access_token is required',
  }),
});

const Feature = Type.Object({
  id: Type.String(),
  type: Type.Literal('Feature'),
  place_type: Type.Array(Type.String()),
  relevance: Type.Number(),
  text: Type.String(),
  place_name: Type.String(),
  address: Type.Optional(Type.String()),
  center: Type.Array(Type.Number()),
  geometry: Type.Object({ type: Type.Literal('Point'), coordinates: Type.Array(Type.Number()) }),
});
const Answer = Type.Object({
  type: Type.Literal('FeatureCollection'),
  query: Type.Array(Type.Number()),
  features: Type.Array(Feature),
  attribution: Type.String(),
});

export const geocodingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/:query',
    { schema: { params: Params, querystring: Query, response: { 200: Answer } } },
    async (request) => {
      const [longitude, latitude] = request.params.query
        .replace(/\.json$/, '')
        .split(',')
        .map(Number);
      if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90) {
        throw new HttpError(400, 'longitude must be from -180 to 180 and latitude from -90 to 90');
      }
      const place = placeAt(longitude, latitude);
      const center = [longitude, latitude];
      return {
        type: 'FeatureCollection' as const,
        query: center,
        features: place
          ? [
              {
                id: `address.${Math.round(Math.abs(longitude * latitude) * 1e6)}`,
                type: 'Feature' as const,
                place_type: [place.address ? 'address' : 'poi'],
                relevance: 1,
                text: place.text,
                place_name: place.placeName,
                ...(place.address && { address: place.address }),
                center,
                geometry: { type: 'Point' as const, coordinates: center },
              },
            ]
          : [],
        attribution: 'Demo street names of the reference server',
      };
    },
  );
};
