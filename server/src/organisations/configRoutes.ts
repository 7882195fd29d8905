/*
 * Serves the organisation settings to a signed-in caller, taking the organisation from the user
 * and not from the request.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth/bearerAuth';
import { HttpError } from '../http/errors';
import type { OrganisationRepository, OrganisationSettings } from './organisationRepository';

/** GET /api/v1/frontendconfig: the caller's organisation settings. */
export const configRoutes: FastifyPluginAsync<{ organisations: OrganisationRepository }> = async (
  app,
  { organisations },
) => {
  app.get('/frontendconfig', async (request): Promise<{ config: OrganisationSettings }> => {
    const config = organisations.settingsOf(requireUser(request).organisationId);
    // An id without a row comes back as undefined and is answered with 404.
    if (!config) throw new HttpError(404, 'Organisation not found');
    return { config };
  });
};
