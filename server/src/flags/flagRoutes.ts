// The hit types and the five kinds of flag an officer makes from a read.
import {
  Type,
  type FastifyPluginAsyncTypebox,
  type Static,
  type TSchema,
} from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { requireUser } from '../auth/bearerAuth';
import type { AuthUser } from '../auth/authenticator';
import { HttpError } from '../http/errors';
import {
  Body,
  MAX_NAME_LENGTH,
  MAX_NOTE_LENGTH,
  NonBlankText,
  ObjectId,
  OptionalText,
  RequiredText,
  StringEnum,
} from '../http/schemas';
import type { OrganisationRepository } from '../organisations/organisationRepository';
import { ACTING_ROLES, requireRoleIn } from '../organisations/organisationRoles';
import type { FlagType } from '../world/demoWorld';
import type { HitTypeRef } from '../world/rules';
import type { FlagDialogType, FlagStore, FlaggedRead, NewFlag } from './flagStore';

const DAY = 86_400_000;
/** Longest validity or start delay a flag may have: a year. */
const MAX_FLAG_MS = 366 * DAY;
const MAX_RADIUS_METRES = 5000;

const Duration = (field: string, minimum: number) =>
  Type.Integer({
    minimum,
    maximum: MAX_FLAG_MS,
    errorMessage: `${field} must be a whole number of milliseconds from ${minimum} to ${MAX_FLAG_MS}`,
  });
const Radius = Type.Number({
  minimum: 1,
  maximum: MAX_RADIUS_METRES,
  errorMessage: `radius must be a number of metres from 1 to ${MAX_RADIUS_METRES}`,
});

const common = {
  plateId: ObjectId(),
  message: RequiredText(MAX_NOTE_LENGTH),
  hittypeId: Type.Optional(ObjectId()),
  flagDialogType: StringEnum(
    ['alert', 'violation'] as const,
    'flagDialogType must be "alert" or "violation"',
  ),
};
const expected = 'plateId, message and flagDialogType';

const OneTimeBody = Body(common, expected);
const AreaBody = Body(
  { ...common, radius: Radius, validForMs: Duration('validForMs', 1) },
  `${expected}, radius and validForMs`,
);
const AnyAreaBody = Body(
  {
    ...common,
    plate: NonBlankText(20),
    category: Type.Optional(OptionalText(MAX_NAME_LENGTH)),
    validForMs: Duration('validForMs', 1),
  },
  `${expected}, plate and validForMs`,
);
const LaterTimeBody = Body(
  {
    ...common,
    radius: Radius,
    startAfterMs: Duration('startAfterMs', 0),
    validForMs: Duration('validForMs', 1),
  },
  `${expected}, radius, startAfterMs and validForMs`,
);

const HitTypeSchema = Type.Object({
  _id: Type.String(),
  name: Type.String(),
  colour: Type.String(),
});
const FlagSchema = Type.Object({
  _id: Type.String(),
  type: Type.String(),
  flagDialogType: Type.String(),
  plateId: Type.String(),
  plate: Type.Union([Type.String(), Type.Null()]),
  message: Type.String(),
  hittype: Type.Union([HitTypeSchema, Type.Null()]),
  radius: Type.Optional(Type.Number()),
  latitude: Type.Optional(Type.Number()),
  longitude: Type.Optional(Type.Number()),
  validFrom: Type.Optional(Type.String()),
  validTo: Type.Optional(Type.String()),
  createdAt: Type.String(),
});

type Common = Static<typeof OneTimeBody>;

/** What every kind of flag needs: the caller, the read and the alert category. */
interface Start {
  user: AuthUser;
  read: FlaggedRead;
  hittype: HitTypeRef | null;
  dialogType: FlagDialogType;
}

/** Routes under /api/v1: the hit type list and the flag creations under /flags. */
export const flagRoutes: FastifyPluginAsyncTypebox<{
  flags: FlagStore;
  organisations: OrganisationRepository;
}> = async (app, { flags, organisations }) => {
  app.get(
    '/hit_types',
    { schema: { response: { 200: Type.Array(HitTypeSchema) } } },
    async (request) => flags.hitTypes(requireUser(request).organisationId),
  );

  function start(request: FastifyRequest, body: Common & { category?: string }): Start {
    const user = requireUser(request);
    requireRoleIn(
      organisations,
      user,
      ACTING_ROLES,
      'Your roles do not allow flagging plate reads',
    );
    const read = flags.readOf(user.organisationId, body.plateId);
    // Another organisation's read answers like an unknown one.
    if (!read) throw new HttpError(404, 'Plate read not found');
    if (body.flagDialogType === 'violation') {
      return { user, read, hittype: null, dialogType: 'violation' };
    }
    // An alert names its category by id; the name alone is taken where no id comes.
    const known = flags.hitTypes(user.organisationId);
    const hittype =
      body.hittypeId !== undefined
        ? known.find((each) => each._id === body.hittypeId)
        : known.find((each) => each.name === body.category?.trim());
    if (!hittype) {
      throw new HttpError(
        400,
        body.hittypeId === undefined
          ? 'hittypeId is required for an alert'
          : 'hittypeId must be a hit type of your organisation',
      );
    }
    return { user, read, hittype, dialogType: 'alert' };
  }

  /** The read's position, which a flag with a radius is measured from. */
  function centre(read: FlaggedRead, radiusMetres: number) {
    if (read.latitude === null || read.longitude === null) {
      throw new HttpError(409, 'The read has no position to measure the radius from');
    }
    return { latitude: read.latitude, longitude: read.longitude, radiusMetres };
  }

  type Rule = Pick<NewFlag, 'plate' | 'area' | 'validFrom' | 'validTo'>;

  /** One kind of flag: its body, and the plate, circle and window it gets from the read. */
  function flagRoute<T extends TSchema>(
    path: string,
    type: FlagType,
    body: T,
    ruleOf: (read: FlaggedRead, body: Static<T>, now: number) => Rule,
  ) {
    app.post(
      `/flags/${path}`,
      { schema: { body, response: { 201: FlagSchema } } },
      async (request, reply) => {
        const sent = request.body as Static<T> & Common & { category?: string };
        const { user, read, hittype, dialogType } = start(request, sent);
        const flag = flags.create(user.organisationId, {
          type,
          dialogType,
          hittype,
          message: sent.message.trim(),
          readId: read.id,
          createdBy: user.id,
          ...ruleOf(read, sent, Date.now()),
        });
        request.log.info(
          { userId: user.id, plateId: read.id, flagId: flag._id, type },
          'flag created',
        );
        return reply.code(201).send(flag);
      },
    );
  }

  flagRoute('oneTimeFlag', 'OneTimeFlag', OneTimeBody, (read) => ({ plate: read.plate }));
  // "This sighting and any future sightings … before the Expiry Time": from the read's capture.
  flagRoute('samePlateFlag', 'SamePlateFlag', AreaBody, (read, body, now) => ({
    plate: read.plate,
    area: centre(read, body.radius),
    validFrom: read.capturedAt,
    validTo: now + body.validForMs,
  }));
  flagRoute('areaFlag', 'AreaFlag', AreaBody, (read, body, now) => ({
    plate: null,
    area: centre(read, body.radius),
    validFrom: read.capturedAt,
    validTo: now + body.validForMs,
  }));
  flagRoute('samePlateAnyAreaFlag', 'SamePlateAnyArea', AnyAreaBody, (read, body, now) => ({
    plate: body.plate.trim().toUpperCase(),
    validFrom: read.capturedAt,
    validTo: now + body.validForMs,
  }));
  // "Any future sightings … after the Start Time but before the Expiry Time": the validity runs
  // from the start, so a flag that starts in two days and lasts one is not over before it begins.
  flagRoute(
    'samePlateLaterTimeFlag',
    'SamePlateLaterTimeFlag',
    LaterTimeBody,
    (read, body, now) => ({
      plate: read.plate,
      area: centre(read, body.radius),
      validFrom: now + body.startAfterMs,
      validTo: now + body.startAfterMs + body.validForMs,
    }),
  );
};
