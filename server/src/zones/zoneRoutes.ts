import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth/bearerAuth';
import { originOf } from '../plates/searchRoutes';
import { zonePage, type ZonePage } from './zoneAnswers';
import type { ZoneRepository } from './zoneRepository';

export const MAX_ZONE_PAGE_SIZE = 500;

interface GeofenceQuery {
  inactive?: boolean;
  limit: number;
  page: number;
}

/** Routes under /api/v1/zones. */
export const zoneRoutes: FastifyPluginAsync<{ zones: ZoneRepository }> = async (app, { zones }) => {
  app.get<{ Querystring: GeofenceQuery }>(
    '/geofence',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            inactive: { type: 'boolean' },
            limit: { type: 'integer', minimum: 1, maximum: MAX_ZONE_PAGE_SIZE, default: 100 },
            // Bounded so that page × limit stays an exact integer for SQLite's OFFSET.
            page: { type: 'integer', minimum: 0, maximum: 1_000_000, default: 0 },
          },
        },
      },
    },
    async (request): Promise<ZonePage> => {
      const { inactive, limit, page } = request.query;
      const { organisationId } = requireUser(request);
      return zonePage(zones, { organisationId, inactive, limit, page }, originOf(request));
    },
  );
};
