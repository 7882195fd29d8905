/*
 * Serves one paged GET route that answers with zones of the caller's own organisation. The
 * querystring schema bounds the paging and fills in its defaults before the handler runs. The
 * organisation comes from the signed-in user and never from the query, so no parameter can name
 * another one.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireUser } from '../auth/bearerAuth';
import type { PublicOrigin } from '../http/publicAddress';
import { MAX_PAGE } from '../http/schemas';
import { zonePage, type ZonePage } from './zoneAnswers';
import type { ZoneRepository } from './zoneRepository';

export const MAX_ZONE_PAGE_SIZE = 500;

const GeofenceQuery = Type.Object({
  inactive: Type.Optional(Type.Boolean()),
  limit: Type.Integer({ minimum: 1, maximum: MAX_ZONE_PAGE_SIZE, default: 100 }),
  page: Type.Integer({ minimum: 0, maximum: MAX_PAGE, default: 0 }),
});

/** Routes under /api/v1/zones. */
export const zoneRoutes: FastifyPluginAsyncTypebox<{
  zones: ZoneRepository;
  publicOrigin: PublicOrigin;
}> = async (app, { zones, publicOrigin }) => {
  app.get(
    '/geofence',
    { schema: { querystring: GeofenceQuery } },
    async (request): Promise<ZonePage> => {
      const { inactive, limit, page } = request.query;
      const { organisationId } = requireUser(request);
      // The origin is asked for on each request, not fixed when the routes are registered.
      return zonePage(zones, { organisationId, inactive, limit, page }, publicOrigin());
    },
  );
};
