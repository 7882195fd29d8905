/*
 * Turns requests about plate reads into a `ReadFilter` and sends them one of two ways. List,
 * search and single-read requests become jobs for the `answers` pool, while counts, the chart, hit
 * types and vehicle lists are read from the repository inside the handler. Body filters go through
 * `toFilter` and dashboard queries through `windowOf`, and both normalise instants with
 * `toInstant` before SQL compares them. The organisation comes from `requireUser`, not from a body
 * or query, and limits the repository calls and jobs to its reads.
 */
import { Type, type FastifyPluginAsyncTypebox, type Static } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { requireUser } from '../auth/bearerAuth';
import { isObjectId } from '../db/objectId';
import { answerEncoding, sendEncoded } from '../http/answerEncoding';
import { HttpError } from '../http/errors';
import { Body, Flag, IdParams, ObjectId, PageNumber, StringEnum } from '../http/schemas';
import type { ReadAnswerPool } from './readAnswerPool';
import type { ReadAnswerJob } from './readAnswers';
import type { ReadFilter } from './readQuery';
import { BODY_TYPES, COLOURS, MAKES, MODELS } from '../world/demoWorld';
import type { ReadRepository, VehicleColumn } from './readRepository';

const ACTION_TYPES = ['open', 'action', 'close'] as const;

/** The vehicle lists: what the demo world knows, and anything the organisation's reads hold. */
const VEHICLE_LISTS: readonly [string, VehicleColumn, readonly string[]][] = [
  ['/getVehicleColoursList', 'vehicle_colour', COLOURS],
  ['/getVehicleBodyTypeList', 'vehicle_body_type', BODY_TYPES],
  ['/getVehicleMakesList', 'vehicle_make', Object.keys(MAKES)],
  ['/getVehicleModelsList', 'vehicle_model', MODELS],
];

/**
 * The bounds matter to the SQL: for most of these filters `readCondition` makes one named
 * parameter per value, so a full list adds 500 parameters. An empty list passes validation and
 * then filters nothing.
 */
const StringList = () =>
  Type.Array(Type.String({ maxLength: 200 }), {
    maxItems: 500,
    errorMessage: '{field} must be a list of strings',
  });
/**
 * Checks the length only; whether the text is a date is decided later by `toInstant`.
 */
const Instant = () => Type.String({ maxLength: 40 });
const ACTION_TYPES_MESSAGE = 'plateActionTypes must list open, action or close';
const DEVICES_MESSAGE = 'devices must be a list of 24-character hexadecimal ids';

/** The history filters, as the history list, the search pages and the live feed share them. */
const filterProperties = {
  from: Type.Optional(Instant()),
  to: Type.Optional(Instant()),
  fromDate: Type.Optional(Instant()),
  toDate: Type.Optional(Instant()),
  searchListTo: Type.Optional(Instant()),
  plate: Type.Optional(StringList()),
  vehicleMake: Type.Optional(StringList()),
  vehicleModel: Type.Optional(StringList()),
  vehicleColour: Type.Optional(StringList()),
  vehicleBodyType: Type.Optional(StringList()),
  state: Type.Optional(StringList()),
  plateActionTypes: Type.Optional(
    Type.Array(StringEnum(ACTION_TYPES, ACTION_TYPES_MESSAGE), {
      maxItems: 3,
      errorMessage: ACTION_TYPES_MESSAGE,
    }),
  ),
  zoneErrorTypes: Type.Optional(StringList()),
  isPermit: Type.Optional(Flag()),
  isAlert: Type.Optional(Flag()),
  uncategorise: Type.Optional(Flag()),
  // A list even for one device: a bare id is refused, not taken as a list of one.
  devices: Type.Optional(
    Type.Array(ObjectId(DEVICES_MESSAGE), { maxItems: 500, errorMessage: DEVICES_MESSAGE }),
  ),
};

const HistoryBody = Body(
  { ...filterProperties, limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })) },
  'the history filters',
);
/**
 * Unlike the history body, this one admits a limit of 0, which the handler turns into 100.
 */
const SearchBody = Body(
  {
    ...filterProperties,
    page: Type.Optional(PageNumber()),
    limit: Type.Optional(Type.Integer({ minimum: 0, maximum: 1000 })),
  },
  'the search filters',
);

type FilterBody = Static<typeof HistoryBody>;

/** An ISO date-time in the stored form, or a 400 naming the field. */
function toInstant(field: string, value: string | undefined): string | undefined {
  // An absent bound stays undefined, so `readCondition` writes no clause for it.
  if (value === undefined) return undefined;
  const time = Date.parse(value);
  if (Number.isNaN(time)) throw new HttpError(400, `${field} must be an ISO date-time`);
  // `captured_at` is compared as text, so text order matches time order only when both sides have
  // the same form. For example, `2024-05-01T10:00:00+02:00` becomes `2024-05-01T08:00:00.000Z`.
  return new Date(time).toISOString();
}

function toFilter(body: FilterBody): ReadFilter {
  // Absent kind fields must stay undefined rather than default to `[]` or false. `namesKinds`
  // tests for undefined, so a defaulted field would name kinds and, with no kind chosen, the
  // condition would become `0` and match no read. Where two spellings of a bound are sent, `from`
  // and `to` win over `fromDate` and `toDate`.
  return {
    from: toInstant('from', body.from ?? body.fromDate),
    to: toInstant('to', body.to ?? body.toDate),
    before: toInstant('searchListTo', body.searchListTo),
    plate: body.plate,
    vehicleMake: body.vehicleMake,
    vehicleModel: body.vehicleModel,
    vehicleColour: body.vehicleColour,
    vehicleBodyType: body.vehicleBodyType,
    state: body.state,
    plateActionTypes: body.plateActionTypes,
    zoneErrorTypes: body.zoneErrorTypes,
    isPermit: body.isPermit,
    isAlert: body.isAlert,
    uncategorise: body.uncategorise,
    devices: body.devices,
  };
}

/** Device ids of a query string: repeated, bracketed (axios) or comma-separated. */
export function deviceList(query: {
  devices?: string[];
  'devices[]'?: string[];
}): string[] | undefined {
  const raw = [...(query.devices ?? []), ...(query['devices[]'] ?? [])];
  // Splits after merging both spellings, so `a,b` under `devices` and `c` under `devices[]` give
  // a, b, c. Empty pieces, as from a trailing comma, are dropped before the id check.
  const ids = raw.flatMap((each) => each.split(',')).filter((each) => each !== '');
  // One malformed id refuses the whole request instead of silently narrowing the list.
  if (ids.some((id) => !isObjectId(id))) {
    throw new HttpError(400, 'devices must be 24-character hexadecimal ids');
  }
  // No ids at all means no device filter, so `devices=` covers the organisation's reads from every
  // device.
  return ids.length > 0 ? ids : undefined;
}

/**
 * One entry may hold a comma-separated list: 200 ids of 24 characters with 199 commas take 4999
 * characters.
 */
const QueryDevices = () =>
  Type.Optional(Type.Array(Type.String({ maxLength: 5000 }), { maxItems: 100 }));

const windowProperties = {
  from: Type.Optional(Instant()),
  to: Type.Optional(Instant()),
  fromDate: Type.Optional(Instant()),
  toDate: Type.Optional(Instant()),
  devices: QueryDevices(),
  'devices[]': QueryDevices(),
};
/**
 * Both ends are optional here because either spelling may carry them; `windowOf` enforces their
 * presence.
 */
const WindowQuery = Type.Object(windowProperties);
const ChartQuery = Type.Object({
  ...windowProperties,
  type: StringEnum(['open', 'action', 'close', 'permit'] as const),
});

type WindowQuery = Static<typeof WindowQuery>;

/** The period of a dashboard request; both ends are required. */
function windowOf(query: WindowQuery): ReadFilter {
  const from = query.from ?? query.fromDate;
  const to = query.to ?? query.toDate;
  if (from === undefined || to === undefined) throw new HttpError(400, 'from and to are required');
  // Names no kinds, which leaves `countKind` and `hourly` free to add the condition of the one
  // kind they count.
  return { from: toInstant('from', from), to: toInstant('to', to), devices: deviceList(query) };
}

/** Routes under /api/v1/search: the read lists, the search pages and the dashboard figures. */
export const searchRoutes: FastifyPluginAsyncTypebox<{
  reads: ReadRepository;
  answers: ReadAnswerPool;
}> = async (app, { reads, answers }) => {
  /** The read lists are answered, encoded and compressed away from this thread. */
  const answer = async (request: FastifyRequest, reply: FastifyReply, job: ReadAnswerJob) => {
    // The encoding is settled from the request's header before the job is handed over, as the pool
    // returns the answer already encoded.
    const encoded = await answers.answer(job, answerEncoding(request.headers['accept-encoding']));
    if (!encoded) throw new HttpError(404, 'Plate read not found');
    return sendEncoded(reply, encoded);
  };

  app.post('/infringement/history', { schema: { body: HistoryBody } }, async (request, reply) => {
    const { organisationId } = requireUser(request);
    const { body } = request;
    // Runs before the job is made, so a bad date ends in a 400 without occupying the pool.
    const filter = toFilter(body);
    return answer(request, reply, {
      kind: 'history',
      organisationId,
      filter,
      limit: body.limit ?? 20,
    });
  });

  app.get('/infringement/history/:id', { schema: { params: IdParams } }, async (request, reply) => {
    const { organisationId } = requireUser(request);
    return answer(request, reply, { kind: 'one', organisationId, id: request.params.id });
  });

  app.get(
    '/infringement/check/available/read',
    { schema: { response: { 200: Type.Object({ isEmpty: Type.Boolean() }) } } },
    async (request) => ({ isEmpty: !reads.hasAny(requireUser(request).organisationId) }),
  );

  app.post('/search', { schema: { body: SearchBody } }, async (request, reply) => {
    const { organisationId } = requireUser(request);
    const { body } = request;
    const filter = toFilter(body);
    // The app asks for 100 when it is given 0.
    const limit = body.limit || 100;
    return answer(request, reply, {
      kind: 'search',
      organisationId,
      filter,
      page: body.page ?? 0,
      limit,
    });
  });

  for (const [path, column, known] of VEHICLE_LISTS) {
    app.get(path, async (request) => {
      const found = reads.distinct(requireUser(request).organisationId, column);
      // The set removes exact duplicates only: values differing in letter case both stay in the
      // list.
      return [...new Set([...known, ...found])].sort((a, b) => a.localeCompare(b));
    });
  }

  // Fastify's serialiser writes only the properties named here, so a new figure must be added to
  // this schema as well as to the handler.
  const counts = Type.Object({
    numOpenViolationReads: Type.Integer(),
    numActionViolationReads: Type.Integer(),
    numCloseViolationReads: Type.Integer(),
  });
  app.get(
    '/infringement/counts',
    { schema: { querystring: WindowQuery, response: { 200: counts } } },
    async (request) => {
      const { organisationId } = requireUser(request);
      const window = windowOf(request.query);
      // The three kinds are disjoint, so no read is counted twice, and one shared window keeps the
      // figures comparable.
      return {
        numOpenViolationReads: reads.countKind(organisationId, 'open', window),
        numActionViolationReads: reads.countKind(organisationId, 'action', window),
        numCloseViolationReads: reads.countKind(organisationId, 'close', window),
      };
    },
  );

  app.get(
    '/infringement/permit/counts',
    {
      schema: {
        querystring: WindowQuery,
        response: { 200: Type.Object({ numPermitReads: Type.Integer() }) },
      },
    },
    async (request) => {
      const { organisationId } = requireUser(request);
      return { numPermitReads: reads.countKind(organisationId, 'permit', windowOf(request.query)) };
    },
  );

  app.get(
    '/infringement/hourly/chart',
    { schema: { querystring: ChartQuery } },
    async (request) => {
      const { organisationId } = requireUser(request);
      const { type } = request.query;
      // Hours without reads are absent, not zero, because only counted quarter hours are added up;
      // a consumer must fill the gaps itself.
      return reads
        .hourly(organisationId, type, windowOf(request.query))
        .map(({ dateTime, count }) => ({ _id: { dateTime }, count }));
    },
  );

  app.get('/reportQueryHitTypes', { schema: { querystring: WindowQuery } }, async (request) => {
    const { organisationId } = requireUser(request);
    // A read with two hit types counts under both, and types the organisation no longer has are
    // left out, so the figures need not add up to the number of reads.
    return reads.byHitType(organisationId, windowOf(request.query));
  });
};
