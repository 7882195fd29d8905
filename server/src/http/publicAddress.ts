import type { Server } from 'node:http';

/** Hosts that a listening server is reached through by the name "localhost". */
const LOCAL_NAMES = ['0.0.0.0', '::', 'localhost'];

/** The address a server listening on host and port is reached at from this machine. */
export function ownAddress(host: string, port: number): string {
  const shown = LOCAL_NAMES.includes(host) ? 'localhost' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}

/** The origin in the addresses the server hands out: the configured one, else its own. */
export type PublicOrigin = () => string;

export function publicOriginOf(
  configured: string | undefined,
  host: string,
  port: number,
  server: Server,
): PublicOrigin {
  if (configured) return () => configured;
  // Known for good once listening (asking the socket on every request costs).
  let listening: string | undefined;
  return () => {
    if (listening) return listening;
    // Port 0 picks a free port when listening; until then the setting is all there is.
    const address = server.address();
    if (typeof address !== 'object' || !address) return ownAddress(host, port);
    listening = ownAddress(host, address.port);
    return listening;
  };
}
