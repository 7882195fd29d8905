import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireUser } from '../auth/bearerAuth';
import type { OffenceTypeRepository } from './offenceTypeRepository';

export const OffenceTypeSchema = Type.Object({
  _id: Type.String(),
  name: Type.String(),
  description: Type.String(),
  details: Type.String(),
  bylaw: Type.String(),
  fineAmount: Type.Number(),
  currency: Type.String(),
  defaultDuePeriod: Type.Integer(),
});

/** The service may pass a query; no field of one narrows the list. */
const OffenceQuery = Type.Object({});

/** GET /api/v1/infringementtype: the caller's organisation's offence types. */
export const offenceTypeRoutes: FastifyPluginAsyncTypebox<{
  offenceTypes: OffenceTypeRepository;
}> = async (app, { offenceTypes }) => {
  app.get(
    '/infringementtype',
    { schema: { querystring: OffenceQuery, response: { 200: Type.Array(OffenceTypeSchema) } } },
    async (request) => offenceTypes.listFor(requireUser(request).organisationId),
  );
};
