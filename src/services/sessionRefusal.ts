import { tokenService } from './tokenService';

type Listener = () => void;
const listeners = new Set<Listener>();

/** The failed request as axios reports it: what it sent, and the answer when there was one. */
interface FailedRequest {
  config?: { url?: string; headers?: unknown };
  response?: { status?: unknown };
}

// Under /auth/ a 401 means wrong credentials (sign-in, passcodes), and logout ends the session itself.
const SIGN_IN_CALL = /^(?:[a-z]+:\/\/[^/]+)?\/?auth\//i;

/**
 * The Authorization header a request carried, whatever the case of its name (axios keeps headers
 * as own properties, of its header object or of a plain one).
 */
function authorizationOf(headers: unknown): unknown {
  if (!headers || typeof headers !== 'object') return undefined;
  const name = Object.keys(headers).find((key) => key.toLowerCase() === 'authorization');
  return name === undefined ? undefined : (headers as Record<string, unknown>)[name];
}

/**
 * Whether the server refused the token the phone holds now: a 401 to a request that carried the
 * stored user token. A refusal of a token since replaced (an earlier session's late answer) or of
 * a token that was never stored (during sign-in) is not one.
 */
export function refusesStoredToken(error: unknown): boolean {
  const { config, response } = (error ?? {}) as FailedRequest;
  if (response?.status !== 401 || !config) return false;
  if (SIGN_IN_CALL.test(config.url ?? '')) return false;
  const token = tokenService.getToken();
  if (!token) return false;
  return authorizationOf(config.headers) === `Bearer ${token}`;
}

/** Calls `listener` each time the server refuses the stored token; returns the way to stop. */
export function onSessionRefused(listener: Listener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** Tells whoever ends the session that the server no longer accepts the stored token. */
export function reportSessionRefused(): void {
  for (const listener of [...listeners]) listener();
}
