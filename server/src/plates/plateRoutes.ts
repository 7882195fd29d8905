import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireUser } from '../auth/bearerAuth';
import { HttpError } from '../http/errors';
import { IdParams } from '../http/schemas';
import { holdsAnyRole, type OrganisationRepository } from '../organisations/organisationRepository';
import type { PlateRepository } from './plateRepository';

/** Routes under /api/v1/plates. */
export const plateRoutes: FastifyPluginAsyncTypebox<{
  plates: PlateRepository;
  organisations: OrganisationRepository;
}> = async (app, { plates, organisations }) => {
  const deleted = Type.Object({ message: Type.String(), id: Type.String() });
  app.delete(
    '/id/:id',
    { schema: { params: IdParams, response: { 200: deleted } } },
    async (request) => {
      const { id } = request.params;
      const user = requireUser(request);
      // The same rule the app applies before offering the delete: a role of managePlateReads.
      const allowed = organisations.settingsOf(user.organisationId)?.accounts?.managePlateReads;
      if (!holdsAnyRole(user.roles, allowed)) {
        throw new HttpError(403, 'Your roles do not allow deleting plate reads');
      }
      const result = plates.deleteOwn(user.organisationId, id);
      // Another organisation's read answers like an unknown one, so ids of others stay hidden.
      if (result === 'not-found') throw new HttpError(404, 'Plate read not found');
      // The app offers deletion for these two only; an actioned read keeps its infringement.
      if (result === 'kept') {
        throw new HttpError(409, 'Only an uncategorised or archived read can be deleted');
      }
      request.log.info({ userId: user.id, plateId: id }, 'plate read deleted');
      return { message: 'Plate read deleted', id };
    },
  );
};
