import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth/bearerAuth';
import { HttpError } from '../http/errors';
import type { OrganisationRecord, UserRecord, UserRepository } from './userRepository';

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

/** Routes under /api/v1/users. */
export const userRoutes: FastifyPluginAsync<{ users: UserRepository }> = async (app, { users }) => {
  app.get('/user-info', async (request): Promise<UserInfo> => {
    const { id } = requireUser(request);
    const user = users.findById(id);
    const organisation = user && users.findOrganisation(user.organisationId);
    if (!user || !organisation) throw new HttpError(401, 'Unauthorized');
    return toUserInfo(user, organisation);
  });
};
