import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireUser } from '../auth/bearerAuth';
import { MAX_PAGE } from '../http/schemas';
import type { Zone, ZoneRepository } from './zoneRepository';

export const MAX_ZONE_PAGE_SIZE = 500;

/** Paged answers name their totals `totalDocs` and `totalPages` (docs/decisions.md). */
export interface ZonePage {
  docs: Zone[];
  totalDocs: number;
  totalPages: number;
  page: number;
  limit: number;
}

const GeofenceQuery = Type.Object({
  inactive: Type.Optional(Type.Boolean()),
  limit: Type.Integer({ minimum: 1, maximum: MAX_ZONE_PAGE_SIZE, default: 100 }),
  page: Type.Integer({ minimum: 0, maximum: MAX_PAGE, default: 0 }),
});

/** Routes under /api/v1/zones. */
export const zoneRoutes: FastifyPluginAsyncTypebox<{ zones: ZoneRepository }> = async (
  app,
  { zones },
) => {
  app.get(
    '/geofence',
    { schema: { querystring: GeofenceQuery } },
    async (request): Promise<ZonePage> => {
      const { inactive, limit, page } = request.query;
      const { organisationId } = requireUser(request);
      const { docs, totalDocs } = zones.page({ organisationId, inactive, limit, page });
      return { docs, totalDocs, totalPages: Math.ceil(totalDocs / limit), page, limit };
    },
  );
};
