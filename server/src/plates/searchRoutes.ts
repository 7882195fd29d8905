import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireUser } from '../auth/bearerAuth';
import { isObjectId } from '../db/objectId';
import { HttpError } from '../http/errors';
import type { ActionType, ReadFilter } from './readQuery';
import { BODY_TYPES, COLOURS, MAKES, MODELS } from '../world/demoWorld';
import {
  toReadRecord,
  type ReadRepository,
  type ReadRow,
  type VehicleColumn,
} from './readRepository';

/** The vehicle lists: what the demo world knows, and anything the organisation's reads hold. */
const VEHICLE_LISTS: readonly [string, VehicleColumn, readonly string[]][] = [
  ['/getVehicleColoursList', 'vehicle_colour', COLOURS],
  ['/getVehicleBodyTypeList', 'vehicle_body_type', BODY_TYPES],
  ['/getVehicleMakesList', 'vehicle_make', Object.keys(MAKES)],
  ['/getVehicleModelsList', 'vehicle_model', MODELS],
];

const stringList = { type: 'array', items: { type: 'string', maxLength: 200 }, maxItems: 500 };
const instant = { type: 'string', maxLength: 40 };

const filterProperties = {
  from: instant,
  to: instant,
  fromDate: instant,
  toDate: instant,
  searchListTo: instant,
  plate: stringList,
  vehicleMake: stringList,
  vehicleModel: stringList,
  vehicleColour: stringList,
  vehicleBodyType: stringList,
  state: stringList,
  plateActionTypes: {
    type: 'array',
    items: { type: 'string', enum: ['open', 'action', 'close'] },
    maxItems: 3,
  },
  zoneErrorTypes: stringList,
  isPermit: { type: 'boolean' },
  isAlert: { type: 'boolean' },
  uncategorise: { type: 'boolean' },
  devices: stringList,
} as const;

type FilterBody = {
  [
    K in Exclude<
      keyof typeof filterProperties,
      'plateActionTypes' | 'isPermit' | 'isAlert' | 'uncategorise'
    >
  ]?: K extends 'from' | 'to' | 'fromDate' | 'toDate' | 'searchListTo' ? string : string[];
} & {
  plateActionTypes?: ActionType[];
  isPermit?: boolean;
  isAlert?: boolean;
  uncategorise?: boolean;
};

/** An ISO date-time in the stored form, or a 400 naming the field. */
function toInstant(field: string, value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const time = Date.parse(value);
  if (Number.isNaN(time)) throw new HttpError(400, `${field} must be an ISO date-time`);
  return new Date(time).toISOString();
}

function toFilter(body: FilterBody): ReadFilter {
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
export function deviceList(query: Record<string, unknown>): string[] | undefined {
  const raw = [query.devices, query['devices[]']].flat().filter((each) => typeof each === 'string');
  const ids = raw.flatMap((each) => each.split(',')).filter((each) => each !== '');
  if (ids.some((id) => !isObjectId(id))) {
    throw new HttpError(400, 'devices must be 24-character hexadecimal ids');
  }
  return ids.length > 0 ? ids : undefined;
}

/** The scheme and host the request came to, for absolute image addresses. */
export const originOf = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

interface WindowQuery {
  [name: string]: unknown;
  from?: string;
  to?: string;
  fromDate?: string;
  toDate?: string;
  type?: ActionType | 'permit';
}

const windowQuery = (extra: Record<string, unknown> = {}) => ({
  type: 'object',
  properties: { from: instant, to: instant, fromDate: instant, toDate: instant, ...extra },
});

/** The period of a dashboard request; both ends are required. */
function windowOf(query: WindowQuery): ReadFilter {
  const from = query.from ?? query.fromDate;
  const to = query.to ?? query.toDate;
  if (from === undefined || to === undefined) throw new HttpError(400, 'from and to are required');
  return { from: toInstant('from', from), to: toInstant('to', to), devices: deviceList(query) };
}

/** Routes under /api/v1/search: the read lists, the search pages and the dashboard figures. */
export const searchRoutes: FastifyPluginAsync<{ reads: ReadRepository }> = async (
  app,
  { reads },
) => {
  const records = (request: FastifyRequest, organisationId: string, rows: ReadRow[]) => {
    if (rows.length === 0) return [];
    const zones = reads.zonesOf(organisationId);
    const origin = originOf(request);
    return rows.map((row) => toReadRecord(row, zones, origin));
  };

  app.post<{ Body: FilterBody & { limit?: number } }>(
    '/infringement/history',
    {
      schema: {
        body: {
          type: 'object',
          properties: { ...filterProperties, limit: { type: 'integer', minimum: 1, maximum: 100 } },
        },
      },
    },
    async (request) => {
      const user = requireUser(request);
      const body = request.body ?? {};
      const rows = reads.list(user.organisationId, toFilter(body), body.limit ?? 20);
      return records(request, user.organisationId, rows);
    },
  );

  app.get<{ Params: { id: string } }>('/infringement/history/:id', async (request) => {
    const { id } = request.params;
    if (!isObjectId(id)) throw new HttpError(400, 'id must be a 24-character hexadecimal id');
    const user = requireUser(request);
    const row = reads.find(user.organisationId, id);
    if (!row) throw new HttpError(404, 'Plate read not found');
    return records(request, user.organisationId, [row])[0];
  });

  app.get('/infringement/check/available/read', async (request) => ({
    isEmpty: !reads.hasAny(requireUser(request).organisationId),
  }));

  app.post<{ Body: FilterBody & { page?: number; limit?: number } }>(
    '/search',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            ...filterProperties,
            page: { type: 'integer', minimum: 0 },
            limit: { type: 'integer', minimum: 0, maximum: 1000 },
          },
        },
      },
    },
    async (request) => {
      const user = requireUser(request);
      const body = request.body ?? {};
      const filter = toFilter(body);
      const page = body.page ?? 0;
      // The app asks for 100 when it is given 0.
      const limit = body.limit || 100;
      const totalDocs = reads.count(user.organisationId, filter);
      const rows = reads.list(user.organisationId, filter, limit, page * limit);
      return {
        docs: records(request, user.organisationId, rows),
        totalDocs,
        totalPages: Math.ceil(totalDocs / limit),
        page,
        limit,
      };
    },
  );

  for (const [path, column, known] of VEHICLE_LISTS) {
    app.get(path, async (request) => {
      const found = reads.distinct(requireUser(request).organisationId, column);
      return [...new Set([...known, ...found])].sort((a, b) => a.localeCompare(b));
    });
  }

  app.get<{ Querystring: WindowQuery }>(
    '/infringement/counts',
    { schema: { querystring: windowQuery() } },
    async (request) => {
      const { organisationId } = requireUser(request);
      const window = windowOf(request.query);
      return {
        numOpenViolationReads: reads.countKind(organisationId, 'open', window),
        numActionViolationReads: reads.countKind(organisationId, 'action', window),
        numCloseViolationReads: reads.countKind(organisationId, 'close', window),
      };
    },
  );

  app.get<{ Querystring: WindowQuery }>(
    '/infringement/permit/counts',
    { schema: { querystring: windowQuery() } },
    async (request) => {
      const { organisationId } = requireUser(request);
      return { numPermitReads: reads.countKind(organisationId, 'permit', windowOf(request.query)) };
    },
  );

  app.get<{ Querystring: WindowQuery }>(
    '/infringement/hourly/chart',
    {
      schema: {
        querystring: windowQuery({
          type: { type: 'string', enum: ['open', 'action', 'close', 'permit'] },
        }),
      },
    },
    async (request) => {
      const { organisationId } = requireUser(request);
      const { type } = request.query;
      if (!type) throw new HttpError(400, 'type is required');
      return reads
        .hourly(organisationId, type, windowOf(request.query))
        .map(({ dateTime, count }) => ({ _id: { dateTime }, count }));
    },
  );

  app.get<{ Querystring: WindowQuery }>(
    '/reportQueryHitTypes',
    { schema: { querystring: windowQuery() } },
    async (request) => {
      const { organisationId } = requireUser(request);
      return reads.byHitType(organisationId, windowOf(request.query));
    },
  );
};
