// What the infringement flow and the ticket ask of the server besides the read: channels,
// partner zones to match, the issued infringement, printers, and how the notice was issued.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { requireUser } from '../auth/bearerAuth';
import type { AuthUser } from '../auth/authenticator';
import { HttpError } from '../http/errors';
import { Body, IdParams, ObjectId, RequiredText } from '../http/schemas';
import { OffenceTypeSchema } from '../offences/offenceTypeRoutes';
import type { OrganisationRepository } from '../organisations/organisationRepository';
import { requireRoleIn } from '../organisations/organisationRoles';
import type { RegistrationRepository } from '../registrations/registrationRepository';
import { actionTypesOf } from './actionTypes';
import type { ManualActionStore } from './manualActionStore';
import type { PartnerZoneStore } from './partnerZoneStore';
import type { PrinterConfig } from './printerStore';

/** "zone id", or "level id.zone id" for a car park level. */
export const ZONE_KEY_PATTERN = '^[0-9a-f]{24}(\\.[0-9a-f]{24})?$';

/**
 * The pattern takes lower-case hex digits, so a zoneId is either 24 characters long or 49 (24 +
 * dot + 24). Other lengths are refused before the handler runs.
 */
const PartnerQuery = Type.Object({
  zoneId: Type.String({
    pattern: ZONE_KEY_PATTERN,
    errorMessage: 'zoneId must be a zone id, or a level id and a zone id joined by "."',
  }),
  source: RequiredText(50),
});

const IssueMethodBody = Body(
  { infringementId: ObjectId(), issueMethod: RequiredText(40) },
  'infringementId and issueMethod',
);

/**
 * Here zoneId is a list, while the query takes a single key: one partner zone can carry several of
 * them.
 */
const PartnerZoneSchema = Type.Object({
  _id: Type.String(),
  name: Type.String(),
  description: Type.String(),
  source: Type.String(),
  zoneId: Type.Array(Type.String()),
});

/**
 * Fastify serialises replies by this schema, so a new property of the stored infringement must be
 * added here to reach the client. infringementType must be present but may be null, whereas the
 * optional fields may be left out. formData is unconstrained, so its shape is not checked here.
 */
const ManualActionSchema = Type.Object({
  _id: Type.String(),
  plateId: Type.String(),
  action: Type.String(),
  externalId: Type.String(),
  locationNote: Type.String(),
  zoneName: Type.String(),
  infringementType: Type.Union([OffenceTypeSchema, Type.Null()]),
  comments: Type.String(),
  signature: Type.String(),
  state: Type.Optional(Type.String()),
  mapZoneName: Type.Optional(Type.String()),
  formData: Type.Optional(Type.Unknown()),
  issueMethod: Type.Optional(Type.String()),
  issuedAt: Type.Optional(Type.String()),
  createdAt: Type.String(),
});

const ActionTypeSchema = Type.Object({
  value: Type.String(),
  label: Type.String(),
  actionCode: Type.String(),
  active: Type.Boolean(),
  displayOnActionList: Type.Boolean(),
  partnerSource: Type.Optional(Type.String()),
});

const PrinterSchema = Type.Object({
  _id: Type.String(),
  printerModel: Type.String(),
  paperWidth: Type.Number(),
  paperHeight: Type.Number(),
  marginTop: Type.Number(),
});

/** Routes under /api/v1, each for the roles that may act on reads (`managePlateAction`). */
export const actionRoutes: FastifyPluginAsyncTypebox<{
  organisations: OrganisationRepository;
  manualActions: ManualActionStore;
  partnerZones: PartnerZoneStore;
  printers: { listFor(organisationId: string): PrinterConfig[] };
  /** Whether the organisation has the read, for telling an unknown read from one not actioned. */
  registrations: Pick<RegistrationRepository, 'hasRead'>;
}> = async (app, { organisations, manualActions, partnerZones, printers, registrations }) => {
  // Settles who is asking before a handler touches a store: first the signed-in user, then the
  // role within the organisation. The result of requireRoleIn is ignored, so a refusal has to
  // arrive as a thrown error. Handlers take organisationId from the returned user and not from the
  // request, which keeps a client from naming another organisation. A new route here must call
  // this itself, since no hook does it.
  const actor = (request: FastifyRequest): AuthUser => {
    const user = requireUser(request);
    requireRoleIn(
      organisations,
      user,
      ['managePlateAction'],
      'Your roles do not allow acting on plate reads',
    );
    return user;
  };

  // The list is derived from the settings of the user's organisation, so two organisations can get
  // different action types.
  app.get(
    '/plates/actionTypeList',
    { schema: { response: { 200: Type.Array(ActionTypeSchema) } } },
    async (request) => actionTypesOf(organisations.settingsOf(actor(request).organisationId)),
  );

  // Shared by the two routes below, which take the same query and reply with the same shape; a
  // change here affects both.
  const partnerList = {
    schema: { querystring: PartnerQuery, response: { 200: Type.Array(PartnerZoneSchema) } },
  };
  // The arguments are evaluated before the call, so actor refuses a user without the role before
  // the store is asked. source is trimmed so that surrounding spaces do not affect the lookup.
  app.get('/third-party-zone/without/paging', partnerList, async (request) => {
    const { zoneId, source } = request.query;
    return partnerZones.matched(actor(request).organisationId, source.trim(), zoneId);
  });
  app.get('/third-party-zone/without/mapping', partnerList, async (request) => {
    const { zoneId, source } = request.query;
    return partnerZones.unmatched(actor(request).organisationId, source.trim(), zoneId);
  });

  // There are three outcomes: the infringement, a 200 with null for a known read that has none,
  // and a 404 for an unknown read.
  app.get(
    '/manualaction/one/:id',
    {
      schema: {
        params: IdParams,
        response: { 200: Type.Union([ManualActionSchema, Type.Null()]) },
      },
    },
    async (request) => {
      const { id } = request.params;
      const { organisationId } = actor(request);
      const found = manualActions.ofRead(organisationId, id);
      // A deleted (archived) read keeps its infringement; an unknown one is unknown.
      if (!found && !registrations.hasRead(organisationId, id)) {
        throw new HttpError(404, 'Plate read not found');
      }
      return found;
    },
  );

  app.get(
    '/infringementconfig/printer',
    { schema: { response: { 200: Type.Array(PrinterSchema) } } },
    async (request) => printers.listFor(actor(request).organisationId),
  );

  // The id in the body is the infringement's own, unlike the route above, which looks one up by
  // its read.
  app.patch(
    '/infringements/issue/method',
    { schema: { body: IssueMethodBody, response: { 200: ManualActionSchema } } },
    async (request) => {
      const { infringementId, issueMethod } = request.body;
      const user = actor(request);
      const updated = manualActions.setIssueMethod(
        user.organisationId,
        infringementId,
        issueMethod.trim(),
      );
      // Throwing here also skips the log line below, so the log holds recorded changes and not
      // failed attempts.
      if (!updated) throw new HttpError(404, 'Infringement not found');
      request.log.info({ userId: user.id, infringementId, issueMethod }, 'issue method recorded');
      return updated;
    },
  );
};
