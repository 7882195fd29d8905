import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth/bearerAuth';
import { isObjectId } from '../db/objectId';
import { HttpError } from '../http/errors';
import { holdsAnyRole, type OrganisationRepository } from '../organisations/organisationRepository';
import type { PlateRepository } from './plateRepository';

/** Routes under /api/v1/plates. */
export const plateRoutes: FastifyPluginAsync<{
  plates: PlateRepository;
  organisations: OrganisationRepository;
}> = async (app, { plates, organisations }) => {
  app.delete<{ Params: { id: string } }>('/id/:id', async (request) => {
    const { id } = request.params;
    if (!isObjectId(id)) throw new HttpError(400, 'id must be a 24-character hexadecimal id');
    const user = requireUser(request);
    // The same rule the app applies before offering the delete: a role of accounts.managePlateReads.
    const allowed = organisations.settingsOf(user.organisationId)?.accounts?.managePlateReads;
    if (!holdsAnyRole(user.roles, allowed)) {
      throw new HttpError(403, 'Your roles do not allow deleting plate reads');
    }
    // Another organisation's read answers like an unknown one, so ids of others stay hidden.
    if (!plates.deleteOwn(user.organisationId, id))
      throw new HttpError(404, 'Plate read not found');
    request.log.info({ userId: user.id, plateId: id }, 'plate read deleted');
    return { message: 'Plate read deleted', id };
  });
};
