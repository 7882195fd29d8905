import type { IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from './errors';

/** The web views of the native builds: iOS, then Android. */
export const NATIVE_APP_ORIGINS = ['capacitor://localhost', 'https://localhost'];

const ALLOWED_METHODS = 'GET, POST, PATCH, DELETE';
const ALLOWED_HEADERS = ['authorization', 'content-type', 'accept'];
const PREFLIGHT_MAX_AGE_SECONDS = 600;

/** Which pages may call the server: the listed origins, and pages it serves itself. */
export interface OriginPolicy {
  allows(origin: string, ownOrigin: string): boolean;
}

export function originPolicy(allowed: () => readonly string[]): OriginPolicy {
  return {
    allows: (origin, ownOrigin) => origin === ownOrigin || allowed().includes(origin),
  };
}

/** The origin a request was addressed to, as its browser sees it. */
function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/**
 * CORS for the app's own origins only. A request whose page is of another origin is refused
 * (403), preflight or not; requests without an Origin (the native HTTP client, curl) and pages
 * of the server's own address pass as they are.
 */
export function installCors(app: FastifyInstance, policy: OriginPolicy): void {
  app.addHook('onRequest', async (request, reply) => {
    const { origin } = request.headers;
    if (origin === undefined) return;
    reply.header('vary', 'Origin');
    const own = requestOrigin(request);
    if (!policy.allows(origin, own)) {
      request.log.info({ origin }, 'request from another origin refused');
      throw new HttpError(403, 'Origin not allowed');
    }
    if (origin === own) return;
    reply.header('access-control-allow-origin', origin);
    const preflight =
      request.method === 'OPTIONS' && request.headers['access-control-request-method'];
    if (!preflight) return;
    const asked = String(request.headers['access-control-request-headers'] ?? '')
      .split(',')
      .map((name) => name.trim().toLowerCase())
      .filter((name) => ALLOWED_HEADERS.includes(name));
    return reply
      .code(204)
      .header('access-control-allow-methods', ALLOWED_METHODS)
      .header('access-control-allow-headers', asked.join(', '))
      .header('access-control-max-age', String(PREFLIGHT_MAX_AGE_SECONDS))
      .send();
  });
}

/** The same rule for the live socket's handshake, which does not pass through the routes. */
export function allowsSocketOrigin(policy: OriginPolicy, request: IncomingMessage): boolean {
  const { origin, host } = request.headers;
  if (origin === undefined) return true;
  const secure = 'encrypted' in request.socket && request.socket.encrypted === true;
  return policy.allows(origin, `${secure ? 'https' : 'http'}://${host ?? ''}`);
}
