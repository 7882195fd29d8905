/*
 * Tells the app whether registration look-ups are switched on for the user's organisation, runs a
 * look-up, and hands back an earlier result. A look-up passes its checks, finds the newest
 * matching read, builds the register's record from it and saves that record before answering. The
 * saved route then returns the stored record without building a new one. Both look-up routes
 * answer with an array, empty when there is nothing to show.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireUser } from '../auth/bearerAuth';
import { HttpError } from '../http/errors';
import { IdParams } from '../http/schemas';
import type { OrganisationRepository } from '../organisations/organisationRepository';
import { registerRecord, type RegisterRecord } from './register';
import type { RegistrationRepository } from './registrationRepository';

const LookupQuery = Type.Object({
  plate: Type.String({ minLength: 1, maxLength: 20 }),
  state: Type.String({ minLength: 1, maxLength: 10 }),
  vin: Type.Optional(Type.String({ maxLength: 40 })),
  refresh: Type.Optional(Type.Boolean()),
});

/** Routes under /api/v1: the registration set-up and look-ups. */
export const registrationRoutes: FastifyPluginAsyncTypebox<{
  registrations: RegistrationRepository;
  organisations: OrganisationRepository;
}> = async (app, { registrations, organisations }) => {
  // Missing settings or a missing set-up count as inactive; only an explicit true switches
  // look-ups on.
  const isActive = (organisationId: string) =>
    organisations.settingsOf(organisationId)?.regSetup?.active === true;

  app.get(
    '/regSetup',
    { schema: { response: { 200: Type.Object({ active: Type.Boolean() }) } } },
    async (request) => ({ active: isActive(requireUser(request).organisationId) }),
  );

  app.get(
    '/reglookup/saved/read',
    { schema: { querystring: LookupQuery } },
    async (request): Promise<RegisterRecord[]> => {
      const { organisationId } = requireUser(request);
      const { plate, state } = request.query;
      // The saved key is compared exactly, so the query is put in upper case just as the look-up
      // below does before saving.
      const record = registrations.saved(organisationId, plate.toUpperCase(), state.toUpperCase());
      return record ? [record] : [];
    },
  );

  app.get(
    '/reglookup/:id',
    { schema: { params: IdParams, querystring: LookupQuery } },
    async (request): Promise<RegisterRecord[]> => {
      const user = requireUser(request);
      const { id } = request.params;
      if (!isActive(user.organisationId)) {
        throw new HttpError(403, 'Registration look-up is not set up for this organisation');
      }
      // The id must belong to a read of the user's own organisation; another organisation's read
      // gets the same 404 as one that does not exist.
      if (!registrations.hasRead(user.organisationId, id)) {
        throw new HttpError(404, 'Plate read not found');
      }
      const plate = request.query.plate.toUpperCase();
      const state = request.query.state.toUpperCase();
      const vehicle = registrations.vehicleOf(user.organisationId, plate, state);
      request.log.info({ userId: user.id, plateId: id, found: !!vehicle }, 'registration look-up');
      // The register knows the vehicles the organisation has read under this plate and state.
      if (!vehicle) return [];
      // The upper-case plate and state replace the read's own spelling. The VIN is derived from
      // these two, so "abc123" and "ABC123" yield the same record, and it is saved under the key
      // the saved route asks for.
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
