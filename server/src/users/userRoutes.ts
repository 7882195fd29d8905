/*
 * Answers three requests about users: a page of the caller's organisation's accounts, the caller's
 * own profile, and the caller's Intercom hash. Each handler starts from requireUser, so the
 * organisation or user id comes from the signed-in user and not from the query. The records come
 * from the user repository and are reshaped for the app, with null columns mostly turned into
 * absent keys.
 */
import { createHmac } from 'node:crypto';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireUser } from '../auth/bearerAuth';
import { HttpError } from '../http/errors';
import { PageNumber, StringEnum } from '../http/schemas';
import type { PublicOrigin } from '../http/publicAddress';
import type { ImageAddresses } from '../images/imageAddresses';
import type { OrganisationRecord, UserRecord, UserRepository } from './userRepository';

/**
 * The organisation's id appears twice, as _id and as id, both with the same value.
 */
export interface UserInfo {
  _id: string;
  email: string;
  firstName: string;
  lastName?: string;
  roles: string[];
  officerId?: string;
  organisation: { _id: string; id: string; name: string };
}

/** The user as the app sees them: Mongo-style ids, absent fields left out, never the hash. */
export function toUserInfo(user: UserRecord, organisation: OrganisationRecord): UserInfo {
  // Spreading false adds no key, so a null last name or officer id is missing from the answer
  // instead of being sent as null.
  return {
    _id: user.id,
    email: user.email,
    firstName: user.firstName,
    ...(user.lastName !== null && { lastName: user.lastName }),
    roles: user.roles,
    ...(user.officerId !== null && { officerId: user.officerId }),
    organisation: { _id: organisation.id, id: organisation.id, name: organisation.name },
  };
}

/** The Intercom identity-verification hash of a user: HMAC-SHA256 of the user id, in hex. */
export function intercomHash(secret: Uint8Array, userId: string): string {
  return createHmac('sha256', secret).update(userId).digest('hex');
}

/**
 * The limit caps how many accounts one request can load.
 */
const UserPageQuery = Type.Object({
  page: Type.Optional(PageNumber()),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000 })),
  isMachine: Type.Optional(Type.Boolean()),
});

/** Routes under /api/v1/users. */
export const userRoutes: FastifyPluginAsyncTypebox<{
  users: UserRepository;
  intercomSecret: Uint8Array;
  /** The id of a device's newest read, for its tile's picture. */
  lastReadOf: (organisationId: string, deviceId: string) => string | undefined;
  addresses: ImageAddresses;
  publicOrigin: PublicOrigin;
}> = async (app, { users, intercomSecret, lastReadOf, addresses, publicOrigin }) => {
  app.get('/', { schema: { querystring: UserPageQuery } }, async (request) => {
    const { organisationId } = requireUser(request);
    // Pages count from 0, as the repository skips page * limit rows: page 2 with limit 100 starts
    // after 200 accounts. Without isMachine, people and devices are listed together.
    const { page = 0, limit = 100, isMachine } = request.query;
    const { docs, totalDocs } = users.listOrganisation({
      organisationId,
      isMachine,
      limit,
      page,
    });
    const origin = publicOrigin();
    // The page count is rounded up: 250 accounts at 100 a page make 3 pages, and none make 0.
    return {
      docs: docs.map((user) => {
        // Looked up once for each device on the page; people have no reads here, and a device
        // without one gets no lastReadImage.
        const lastRead = user.isMachine ? lastReadOf(organisationId, user.id) : undefined;
        return {
          _id: user.id,
          email: user.email,
          firstName: user.firstName,
          ...(user.lastName !== null && { lastName: user.lastName }),
          nickname: user.nickname ?? '',
          roles: user.roles,
          isMachine: user.isMachine,
          neskquorvelOwned: false,
          ...(user.deviceImage !== null && {
            deviceImage: origin + addresses.devicePath(user.id),
          }),
          ...(lastRead && { lastReadImage: origin + addresses.readPath(lastRead, 'full') }),
        };
      }),
      totalDocs,
      totalPages: Math.ceil(totalDocs / limit),
      page,
      limit,
    };
  });

  app.get('/user-info', async (request): Promise<UserInfo> => {
    const { id } = requireUser(request);
    const user = users.findById(id);
    const organisation = user && users.findOrganisation(user.organisationId);
    // A caller whose account or organisation is no longer in the database gets 401, the same as
    // one who is not signed in.
    if (!user || !organisation) throw new HttpError(401, 'Unauthorized');
    return toUserInfo(user, organisation);
  });

  app.get(
    '/intercom/hash',
    {
      schema: {
        querystring: Type.Object({ platform: StringEnum(['ios', 'android']) }),
      },
    },
    async (request, reply) => {
      const hash = intercomHash(intercomSecret, requireUser(request).id);
      // A JSON string, not bare text: the app refuses answers that do not decode as JSON.
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(hash));
    },
  );
};
