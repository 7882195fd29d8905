import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { HttpError } from '../http/errors';
import { StringEnum } from '../http/schemas';
import type { UserRepository } from '../users/userRepository';
import type { Authenticator } from './authenticator';
import { bearerUser } from './bearerAuth';
import type { RevocationStore } from './revocation';
import type { SignOutFeed } from './signOuts';
import { REFRESH_TTL_SECONDS } from './tokens';

export const LOGGED_OUT = { message: 'Logged out' } as const;

const LogoutQuery = Type.Object({ allSessions: Type.Optional(StringEnum(['true', 'false'])) });

/**
 * GET /auth/logout: ends this session, its refresh token included, or with allSessions=true
 * every session of the user; the live sockets of the ended sessions are closed.
 */
export const logoutRoutes: FastifyPluginAsyncTypebox<{
  authenticator: Authenticator;
  revocations: RevocationStore;
  users: UserRepository;
  signOuts: SignOutFeed;
}> = async (app, { authenticator, revocations, users, signOuts }) => {
  app.get(
    '/auth/logout',
    {
      schema: {
        querystring: LogoutQuery,
        response: { 200: Type.Object({ message: Type.String() }) },
      },
    },
    async (request) => {
      // Not under /api/, so the bearer check is made here.
      const user = await bearerUser(request, authenticator);
      if (!user) throw new HttpError(401, 'Unauthorized');
      if (request.query.allSessions === 'true') {
        users.raiseTokenVersion(user.id);
        signOuts.publish({ userId: user.id });
        request.log.info({ userId: user.id }, 'signed out everywhere');
      } else {
        // Kept as long as the session's refresh token could live.
        const until = Math.floor(Date.now() / 1000) + REFRESH_TTL_SECONDS;
        revocations.revoke(user.sessionId, user.id, Math.max(until, user.tokenExpiresAt));
        signOuts.publish({ userId: user.id, sessionId: user.sessionId });
        request.log.info({ userId: user.id }, 'signed out');
      }
      return LOGGED_OUT;
    },
  );
};
