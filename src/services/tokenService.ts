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

function newApplicationId(): string {
  const cryptoApi = globalThis.crypto as Crypto | undefined;
  if (typeof cryptoApi?.randomUUID === 'function') return cryptoApi.randomUUID();
  return String(Math.random());
}

export const tokenService = {
  /** The bearer token of the signed-in user, or undefined when signed out. */
  getToken: () => read(TOKEN_KEYS.userToken),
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
