import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth/bearerAuth';
import type { OffenceType, OffenceTypeRepository } from './offenceTypeRepository';

/** GET /api/v1/infringementtype: the caller's organisation's offence types. */
export const offenceTypeRoutes: FastifyPluginAsync<{
  offenceTypes: OffenceTypeRepository;
}> = async (app, { offenceTypes }) => {
  app.get('/infringementtype', async (request): Promise<OffenceType[]> =>
    offenceTypes.listFor(requireUser(request).organisationId),
  );
};
