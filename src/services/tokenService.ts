import { getPlatform } from 'src/platform';

/** Keys of the token store; their texts are fixed because stored installations rely on them. */
export const TOKEN_KEYS = {
  userToken: 'user_token',
  refreshToken: 'refresh_token',
  email: 'email',
  accessToken: 'access_token',
  applicationId: 'application_id',
} as const;

function store() {
  return getPlatform().keyValue;
}

function read(key: string): string | undefined {
  return store().get(key) ?? undefined;
}

function write(key: string, value: string): void {
  store().set(key, value);
}

function remove(key: string): void {
  store().remove(key);
}

/**
 * When a token stops being accepted, in milliseconds since the epoch: the `exp` claim of a JWT.
 * Undefined for a token that does not say (not a JWT, or no expiry); the server then decides.
 */
export function tokenExpiresAt(token: string): number | undefined {
  const payload = token.split('.')[1];
  if (!payload) return undefined;
  try {
    const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
    const claims: unknown = JSON.parse(atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '=')));
    const exp = (claims as { exp?: unknown } | null)?.exp;
    return typeof exp === 'number' && Number.isFinite(exp) ? exp * 1000 : undefined;
  } catch {
    return undefined;
  }
}

function newApplicationId(): string {
  const cryptoApi = globalThis.crypto as Crypto | undefined;
  if (typeof cryptoApi?.randomUUID === 'function') return cryptoApi.randomUUID();
  return String(Math.random());
}

export const tokenService = {
  /** The bearer token of the signed-in user, or undefined when signed out. */
  getToken: () => read(TOKEN_KEYS.userToken),
  /** Whether a user token is stored that has already expired by its own account. */
  isStoredTokenExpired(now = Date.now()): boolean {
    const token = read(TOKEN_KEYS.userToken);
    const expiresAt = token ? tokenExpiresAt(token) : undefined;
    return expiresAt !== undefined && expiresAt <= now;
  },
  saveToken: (value: string) => write(TOKEN_KEYS.userToken, value),
  removeToken: () => remove(TOKEN_KEYS.userToken),

  getRefreshToken: () => read(TOKEN_KEYS.refreshToken),
  saveRefreshToken: (value: string) => write(TOKEN_KEYS.refreshToken, value),
  removeRefreshToken: () => remove(TOKEN_KEYS.refreshToken),

  getUserEmail: () => read(TOKEN_KEYS.email),
  saveUserEmail: (value: string) => write(TOKEN_KEYS.email, value),
  removeUserEmail: () => remove(TOKEN_KEYS.email),

  getAccessToken: () => read(TOKEN_KEYS.accessToken),
  saveAccessToken: (value: string) => write(TOKEN_KEYS.accessToken, value),
  removeAccessToken: () => remove(TOKEN_KEYS.accessToken),

  /** This installation's id, created on first use and never removed. */
  getApplicationId(): string {
    const stored = read(TOKEN_KEYS.applicationId);
    if (stored) return stored;
    const id = newApplicationId();
    write(TOKEN_KEYS.applicationId, id);
    return id;
  },
};
