/*
 * Checks the key-value storage behind the login tokens, the application id and the reading of a
 * token's expiry. The storage tests write through the service and then look in the platform's
 * store directly, so a wrong key cannot hide behind a matching getter. The expiry tests build
 * unsigned tokens with `jwt`, save them and pass in a fixed time. They count on the store being
 * replaced before each test.
 */
import { describe, expect, it } from 'vitest';
import { getPlatform } from 'src/platform';
import { tokenExpiresAt, tokenService } from 'src/services/tokenService';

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
    // Holds only because the test setup installs an empty store first; a value left by another row
    // would fail here.
    expect(get()).toBeUndefined();
    save('value-1');
    expect(getPlatform().keyValue.get(key)).toBe('value-1');
    expect(get()).toBe('value-1');
    remove();
    expect(get()).toBeUndefined();
    // The store itself answers null for a removed key, while the getter turns that into undefined.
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
    // The property is redefined rather than assigned, and kept configurable so that the finally
    // block can put the original back for later tests.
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

/** A token shaped as the server signs them, with the given claims (the signature is not read). */
const jwt = (claims: Record<string, unknown>) =>
  ['{"alg":"HS256"}', JSON.stringify(claims)]
    .map((part) => btoa(part).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_'))
    .concat('c2ln')
    .join('.');

describe('a stored token’s expiry', () => {
  // Milliseconds, while a JWT's `exp` counts seconds: `NOW / 1000` is 1,700,000,000, and an expiry
  // equal to it already counts as expired.
  const NOW = 1_700_000_000_000;

  it.each([
    ['expired a second ago', jwt({ sub: 'u1', exp: NOW / 1000 - 1 }), true],
    ['expiring this instant', jwt({ exp: NOW / 1000 }), true],
    ['good for another minute', jwt({ sub: 'u1', exp: NOW / 1000 + 60 }), false],
    ['without an expiry', jwt({ sub: 'u1' }), false],
    ['with a claim that is no number', jwt({ exp: 'soon' }), false],
    ['that is not a JWT', 'opaque-token', false],
    ['whose claims are not JSON', 'eyJ.bm90IGpzb24.c2ln', false],
  ])('a token %s is expired: %s', (_, token, expired) => {
    tokenService.saveToken(token);
    expect(tokenService.isStoredTokenExpired(NOW)).toBe(expired);
  });

  it('reads the claims of base64url text with the characters plain base64 lacks', () => {
    const token = jwt({ exp: 2_000_000_000, name: '?>?>' });
    // Checks the sample itself: without a `-` or `_` in the claims, a plain base64 decoder would
    // pass too.
    expect(token.split('.')[1]).toMatch(/[-_]/);
    expect(tokenExpiresAt(token)).toBe(2_000_000_000_000);
  });

  it('counts no stored token as not expired', () => {
    expect(tokenService.isStoredTokenExpired()).toBe(false);
  });
});
