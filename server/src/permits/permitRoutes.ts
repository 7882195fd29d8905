// Permit categories, issuing permits and marking a read with them.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireUser } from '../auth/bearerAuth';
import { HttpError } from '../http/errors';
import { Body, NonBlankText, ObjectId } from '../http/schemas';
import type { OrganisationRepository } from '../organisations/organisationRepository';
import { ACTING_ROLES, requireRoleIn } from '../organisations/organisationRoles';
import { ownReadRecord } from '../plates/ownReadRecord';
import type { ReadAddresses, ReadRepository } from '../plates/readRepository';
import type { PermitStore } from './permitStore';

/**
 * The schema limits only type and length; whether the text is a real date is settled later by
 * instant(), inside the handler.
 */
const Instant = Type.String({ maxLength: 40, errorMessage: '{field} must be a date and time' });

const PermitBody = Body(
  {
    plate: NonBlankText(20),
    permitCategory: ObjectId(),
    validFrom: Instant,
    validTo: Instant,
    zone: ObjectId(),
    subZone: Type.Optional(ObjectId()),
  },
  'plate, permitCategory, validFrom, validTo and zone',
);

const MarkBody = Body(
  {
    plateId: ObjectId(),
    permitIds: Type.Array(ObjectId('permitIds must list 24-character hexadecimal ids'), {
      minItems: 1,
      maxItems: 50,
      errorMessage: {
        type: 'permitIds must be a list of permit ids',
        minItems: 'permitIds must name at least one permit',
      },
    }),
    // Spelt as the app sends it.
    permitaCategoryId: ObjectId(),
  },
  'plateId, permitIds and permitaCategoryId',
);

const Level = Type.Object({ _id: Type.String(), name: Type.String(), inactive: Type.Boolean() });
const CategorySchema = Type.Object({
  _id: Type.String(),
  name: Type.String(),
  zones: Type.Array(
    Type.Object({
      _id: Type.String(),
      name: Type.String(),
      inactive: Type.Boolean(),
      subZones: Type.Array(Level),
    }),
  ),
});
/**
 * Fastify serialises a reply by its response schema, so a field added to PermitRecord does not
 * reach the client until it is listed here too.
 */
const PermitSchema = Type.Object({
  _id: Type.String(),
  plate: Type.String(),
  number: Type.String(),
  permitCategory: Type.String(),
  zone: Type.String(),
  subZone: Type.Optional(Type.String()),
  validFrom: Type.String(),
  validTo: Type.String(),
});

/**
 * Gives milliseconds since the epoch. Date.parse reads a bare date such as "2024-05-01" as
 * midnight UTC, but "2024-05-01T00:00" without an offset as midnight in the server's own time
 * zone.
 */
function instant(text: string, field: string): number {
  const time = Date.parse(text);
  if (Number.isNaN(time)) throw new HttpError(400, `${field} must be a date and time`);
  return time;
}

/** Routes under /api/v1. */
export const permitRoutes: FastifyPluginAsyncTypebox<{
  permits: PermitStore;
  reads: ReadRepository;
  organisations: OrganisationRepository;
  addresses: ReadAddresses;
}> = async (app, { permits, reads, organisations, addresses }) => {
  app.get(
    '/permitcategories',
    { schema: { response: { 200: Type.Array(CategorySchema) } } },
    async (request) => permits.categories(requireUser(request).organisationId),
  );

  app.post(
    '/permits',
    {
      schema: {
        body: PermitBody,
        response: { 201: Type.Object({ response: Type.Array(PermitSchema) }) },
      },
    },
    async (request, reply) => {
      const { body } = request;
      const user = requireUser(request);
      // The roles are tested before the dates and ids are looked at, so a caller without them gets
      // 403 whatever else is wrong with the body.
      requireRoleIn(organisations, user, ACTING_ROLES, 'Your roles do not allow issuing permits');
      const validFrom = instant(body.validFrom, 'validFrom');
      const validTo = instant(body.validTo, 'validTo');
      // Equal instants are refused as well: a permit has to last longer than zero milliseconds.
      if (validTo <= validFrom) throw new HttpError(400, 'validTo must be after validFrom');
      const category = permits.category(user.organisationId, body.permitCategory);
      if (!category) throw new HttpError(404, 'Permit category not found');
      // The zone is looked for in the category just loaded, so an existing zone that this category
      // does not list is refused too.
      const zone = category.zones.find((each) => each._id === body.zone);
      if (!zone) throw new HttpError(400, "zone must be one of the permit category's zones");
      // Leaving subZone out is accepted even when the zone has levels; giving one for a zone
      // without levels fails, as some() is false on an empty list.
      if (body.subZone !== undefined && !zone.subZones.some((each) => each._id === body.subZone)) {
        throw new HttpError(400, 'subZone must be a level of the zone');
      }
      // The plate is normalised first, so " ab123 " is stored as "AB123". The last argument is the
      // moment of issue, from which the store derives the id, the creation time and the start of
      // the cover.
      const permit = permits.issue(
        user.organisationId,
        {
          plate: body.plate.trim().toUpperCase(),
          permitCategoryId: category._id,
          zoneId: zone._id,
          ...(body.subZone !== undefined && { subZoneId: body.subZone }),
          validFrom,
          validTo,
          createdBy: user.id,
        },
        Date.now(),
      );
      // Reached only once issue() has returned, which means its transaction has committed.
      request.log.info({ userId: user.id, permitId: permit._id }, 'permit issued');
      return reply.code(201).send({ response: [permit] });
    },
  );

  // No response schema is set here, so the record is sent with whatever fields ownReadRecord gives
  // it.
  app.post('/permits/mark/read/manual', { schema: { body: MarkBody } }, async (request) => {
    const { plateId, permitIds, permitaCategoryId } = request.body;
    const user = requireUser(request);
    requireRoleIn(organisations, user, ACTING_ROLES, 'Your roles do not allow issuing permits');
    // markRead reports a refusal as a value instead of throwing, and this switch turns each into
    // its HTTP status. The refusals are returned before anything is written, so an error reply
    // leaves no marks behind.
    switch (permits.markRead(user.organisationId, plateId, permitIds, permitaCategoryId)) {
      case 'no-read':
        throw new HttpError(404, 'Plate read not found');
      case 'no-permit':
        throw new HttpError(404, 'Permit not found');
      case 'wrong-plate':
        throw new HttpError(409, 'A permit of another plate cannot be marked on this read');
      case 'wrong-category':
        throw new HttpError(400, 'permitaCategoryId must be the category of the permits');
      case 'marked':
        break;
    }
    request.log.info({ userId: user.id, plateId, permits: permitIds.length }, 'permits marked');
    // Has to come after markRead, which stores the marks and judges the plate's reads again; a
    // record built earlier could not show either.
    return ownReadRecord(reads, addresses, user.organisationId, plateId);
  });
};
