import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../http/errors';
import type { AuthUser, Authenticator } from './authenticator';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set on every /api/ request that got past the bearer check. */
    user: AuthUser | null;
  }
}

/** Requests under this prefix need a bearer token, whichever plugin registered their route. */
export const PROTECTED_PREFIX = '/api/';

/** The caller of a protected route; throws 401 where a route is reached without a user. */
export function requireUser(request: FastifyRequest): AuthUser {
  if (!request.user) throw new HttpError(401, 'Unauthorized');
  return request.user;
}

export function isProtectedRequest(request: FastifyRequest): boolean {
  // The route pattern is checked too: the router decodes "%61pi" to "api" before matching.
  const pattern = request.routeOptions.url;
  if (pattern?.startsWith(PROTECTED_PREFIX)) return true;
  return decodedPath(request.url).startsWith(PROTECTED_PREFIX);
}

function decodedPath(url: string): string {
  const path = url.split('?', 1)[0];
  try {
    return decodeURIComponent(path).replace(/\/{2,}/g, '/');
  } catch {
    return path;
  }
}

const BEARER = /^Bearer\s+(\S+)\s*$/i;

/** The signed-in user of a request's bearer token (any path), or null. */
export async function bearerUser(
  request: FastifyRequest,
  authenticator: Authenticator,
): Promise<AuthUser | null> {
  const match = BEARER.exec(request.headers.authorization ?? '');
  return match ? authenticator.authenticate(match[1]) : null;
}

/** Refuses every protected request without a valid access token, before any route runs. */
export function installBearerAuth(app: FastifyInstance, authenticator: Authenticator): void {
  app.decorateRequest('user', null);
  app.addHook('onRequest', async (request) => {
    if (!isProtectedRequest(request)) return;
    const user = await bearerUser(request, authenticator);
    if (!user) throw new HttpError(401, 'Unauthorized');
    request.user = user;
  });
}
