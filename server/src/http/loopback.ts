import type { FastifyRequest } from 'fastify';

/** Whether a listening host keeps the server to this machine. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^127(\.\d{1,3}){3}$/.test(bare);
}

/**
 * A request made on this machine to a loopback name. The Host is checked as well as the peer, so a
 * web page that rebinds its own name to 127.0.0.1 does not pass.
 */
export function isLoopbackRequest(request: FastifyRequest): boolean {
  const peer = (request.socket.remoteAddress ?? '').replace(/^::ffff:/i, '');
  const host = request.hostname;
  return isLoopbackHost(peer) && isLoopbackHost(host);
}
