import type { FastifyInstance } from 'fastify';
import type { PublicOrigin } from './publicAddress';

/**
 * The policy of the app's pages: scripts only from the app itself (no inline script) and from the
 * support messenger's hosts, which load only when the build names a messenger app. Styles may be
 * inline (the component library and the static pages use them). Pictures, maps, sounds and
 * requests may come from any https host (image stores, the map service, the identity provider)
 * and from the server's public address.
 */
export function appPagePolicy(publicOrigin: string): string {
  const socketOrigin = publicOrigin.replace(/^http/, 'ws');
  return [
    "default-src 'self'",
    "script-src 'self' https://widget.intercom.io https://js.intercomcdn.com",
    "style-src 'self' 'unsafe-inline' https://fonts.googleapis.com",
    `img-src 'self' data: blob: https: ${publicOrigin}`,
    "font-src 'self' data: https://fonts.gstatic.com https://js.intercomcdn.com",
    `connect-src 'self' https: wss: ${publicOrigin} ${socketOrigin}`,
    "media-src 'self' data: blob: https:",
    "worker-src 'self' blob:",
    'frame-src https:',
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export const REFERRER_POLICY = 'strict-origin-when-cross-origin';

/**
 * Every answer says its type is meant (no sniffing); HTML pages also get the content policy
 * (`policy` replaces the default) and the referrer policy.
 */
export function installSecurityHeaders(
  app: FastifyInstance,
  publicOrigin: PublicOrigin,
  policy?: string,
): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) {
      reply.header('content-security-policy', policy ?? appPagePolicy(publicOrigin()));
      reply.header('referrer-policy', REFERRER_POLICY);
    }
    return payload;
  });
}
