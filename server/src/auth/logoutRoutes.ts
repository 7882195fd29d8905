import type { FastifyPluginAsync } from 'fastify';
import { HttpError } from '../http/errors';
import type { UserRepository } from '../users/userRepository';
import type { Authenticator } from './authenticator';
import { bearerUser } from './bearerAuth';
import type { RevocationStore } from './revocation';

export const LOGGED_OUT = { message: 'Logged out' } as const;

/** GET /auth/logout: ends this session, or with allSessions=true every session of the user. */
export const logoutRoutes: FastifyPluginAsync<{
  authenticator: Authenticator;
  revocations: RevocationStore;
  users: UserRepository;
}> = async (app, { authenticator, revocations, users }) => {
  app.get<{ Querystring: { allSessions?: 'true' | 'false' } }>(
    '/auth/logout',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { allSessions: { type: 'string', enum: ['true', 'false'] } },
        },
      },
    },
    async (request) => {
      // Not under /api/, so the bearer check is made here.
      const user = await bearerUser(request, authenticator);
      if (!user) throw new HttpError(401, 'Unauthorized');
      if (request.query.allSessions === 'true') {
        users.raiseTokenVersion(user.id);
        request.log.info({ userId: user.id }, 'signed out everywhere');
      } else {
        revocations.revoke(user.tokenId, user.id, user.tokenExpiresAt);
        request.log.info({ userId: user.id }, 'signed out');
      }
      return LOGGED_OUT;
    },
  );
};
