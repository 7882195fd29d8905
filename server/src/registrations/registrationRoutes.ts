import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth/bearerAuth';
import { isObjectId } from '../db/objectId';
import { HttpError } from '../http/errors';
import type { OrganisationRepository } from '../organisations/organisationRepository';
import { registerRecord, type RegisterRecord } from './register';
import type { RegistrationRepository } from './registrationRepository';

interface LookupQuery {
  plate: string;
  state: string;
  vin?: string;
  refresh?: boolean;
}

const lookupQuery = {
  type: 'object',
  required: ['plate', 'state'],
  properties: {
    plate: { type: 'string', minLength: 1, maxLength: 20 },
    state: { type: 'string', minLength: 1, maxLength: 10 },
    vin: { type: 'string', maxLength: 40 },
    refresh: { type: 'boolean' },
  },
} as const;

/** Routes under /api/v1: the registration set-up and look-ups. */
export const registrationRoutes: FastifyPluginAsync<{
  registrations: RegistrationRepository;
  organisations: OrganisationRepository;
}> = async (app, { registrations, organisations }) => {
  const isActive = (organisationId: string) =>
    organisations.settingsOf(organisationId)?.regSetup?.active === true;

  app.get('/regSetup', async (request) => ({
    active: isActive(requireUser(request).organisationId),
  }));

  app.get<{ Querystring: LookupQuery }>(
    '/reglookup/saved/read',
    { schema: { querystring: lookupQuery } },
    async (request): Promise<RegisterRecord[]> => {
      const { organisationId } = requireUser(request);
      const { plate, state } = request.query;
      const record = registrations.saved(organisationId, plate.toUpperCase(), state.toUpperCase());
      return record ? [record] : [];
    },
  );

  app.get<{ Params: { id: string }; Querystring: LookupQuery }>(
    '/reglookup/:id',
    { schema: { querystring: lookupQuery } },
    async (request): Promise<RegisterRecord[]> => {
      const user = requireUser(request);
      const { id } = request.params;
      if (!isObjectId(id)) throw new HttpError(400, 'id must be a 24-character hexadecimal id');
      if (!isActive(user.organisationId)) {
        throw new HttpError(403, 'Registration look-up is not set up for this organisation');
      }
      if (!registrations.hasRead(user.organisationId, id)) {
        throw new HttpError(404, 'Plate read not found');
      }
      const plate = request.query.plate.toUpperCase();
      const state = request.query.state.toUpperCase();
      const vehicle = registrations.vehicleOf(user.organisationId, plate, state);
      request.log.info({ userId: user.id, plateId: id, found: !!vehicle }, 'registration look-up');
      // The register knows the vehicles the organisation has read under this plate and state.
      if (!vehicle) return [];
      const record = registerRecord(
        { ...vehicle, plate, state },
        registrations.isUnregistered(user.organisationId, plate),
        Date.now(),
      );
      registrations.save(user.organisationId, record);
      return [record];
    },
  );
};
