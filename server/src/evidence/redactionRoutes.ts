// POST /api/v1/plates/redact-image/:id: the read's pictures are blurred where they show the plate.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireUser } from '../auth/bearerAuth';
import { HttpError } from '../http/errors';
import { IdParams } from '../http/schemas';
import { DRAWN_PLATE_BOX } from '../images/redaction';
import type { OrganisationRepository } from '../organisations/organisationRepository';
import { ACTING_ROLES, requireRoleIn } from '../organisations/organisationRoles';
import { ownReadRecord } from '../plates/ownReadRecord';
import type { ReadAddresses, ReadRepository } from '../plates/readRepository';
import type { RedactionStore } from './redactionStore';

/**
 * Reads' pictures are drawn by the server, so the drawing says where the plate is. No face
 * detector runs: the drawn pictures show the rear of a car and no people, and the officers' added
 * evidence photographs are kept as they were taken.
 */
export const redactionRoutes: FastifyPluginAsyncTypebox<{
  redactions: RedactionStore;
  reads: ReadRepository;
  organisations: OrganisationRepository;
  addresses: ReadAddresses;
}> = async (app, { redactions, reads, organisations, addresses }) => {
  app.post('/redact-image/:id', { schema: { params: IdParams } }, async (request) => {
    const { id } = request.params;
    const user = requireUser(request);
    requireRoleIn(organisations, user, ACTING_ROLES, 'Your roles do not allow redacting pictures');
    const redaction = { boxes: [DRAWN_PLATE_BOX], at: new Date().toISOString(), by: user.id };
    if (!redactions.redact(user.organisationId, id, redaction)) {
      throw new HttpError(404, 'Plate read not found');
    }
    request.log.info({ userId: user.id, plateId: id }, 'read pictures redacted');
    return ownReadRecord(reads, addresses, user.organisationId, id);
  });
};
