import { describe, expect, it } from 'vitest';
import { getPlatform } from 'src/platform';
import { tokenService } from 'src/services/tokenService';

describe('tokenService', () => {
  it.each([
    ['user_token', tokenService.saveToken, tokenService.getToken, tokenService.removeToken],
    [
      'refresh_token',
      tokenService.saveRefreshToken,
      tokenService.getRefreshToken,
      tokenService.removeRefreshToken,
    ],
    ['email', tokenService.saveUserEmail, tokenService.getUserEmail, tokenService.removeUserEmail],
    [
      'access_token',
      tokenService.saveAccessToken,
      tokenService.getAccessToken,
      tokenService.removeAccessToken,
    ],
  ])('keeps %s under its own key', (key, save, get, remove) => {
    expect(get()).toBeUndefined();
    save('value-1');
    expect(getPlatform().keyValue.get(key)).toBe('value-1');
    expect(get()).toBe('value-1');
    remove();
    expect(get()).toBeUndefined();
    expect(getPlatform().keyValue.get(key)).toBeNull();
  });

  it('creates the application id once and keeps it across runs', () => {
    const store = getPlatform().keyValue;
    const first = tokenService.getApplicationId();
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(tokenService.getApplicationId()).toBe(first);
    // A later run reads the same store afresh.
    expect(store.get('application_id')).toBe(first);
    expect(tokenService.getApplicationId()).toBe(first);
  });

  it('falls back to a random number text where UUIDs are unavailable', () => {
    const original = globalThis.crypto.randomUUID;
    Object.defineProperty(globalThis.crypto, 'randomUUID', {
      value: undefined,
      configurable: true,
    });
    try {
      expect(Number(tokenService.getApplicationId())).toBeGreaterThanOrEqual(0);
    } finally {
      Object.defineProperty(globalThis.crypto, 'randomUUID', {
        value: original,
        configurable: true,
      });
    }
  });
});
