/*
 * Runs the guard on the app's real routes, with and without a stored token, and compares where
 * each navigation ends.
 */
import { describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter } from 'vue-router';
import { signInGuard } from 'src/router';
import { routes } from 'src/router/routes';
import { tokenService } from 'src/services/tokenService';

describe('sign-in guard', () => {
  it.each([
    [false, '/', '/login'],
    [false, '/history?tab=live', '/login'],
    [false, '/login', '/login'],
    [true, '/login', '/'],
    [true, '/', '/'],
    [true, '/no-such-screen', '/'],
  ])('token stored %s: %s lands on %s', async (signedIn, target, landed) => {
    setActivePinia(createPinia());
    // Rows without a token rely on the token store being empty when the test starts.
    if (signedIn) tokenService.saveToken('user-token');
    const router = createRouter({ history: createMemoryHistory(), routes });
    router.beforeEach(signInGuard);
    await router.push(target);
    // The path leaves out the query, so a query string on the landing address would not fail a
    // row.
    expect(router.currentRoute.value.path).toBe(landed);
  });
});
