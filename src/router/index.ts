import {
  START_LOCATION,
  createRouter,
  createWebHistory,
  type RouteLocationNormalized,
} from 'vue-router';
import { tokenService } from 'src/services/tokenService';
import { routes } from './routes';

export const LOGIN_PATH = '/login';

/** Without a stored user token only the sign-in screen opens; with one, it never does. */
export function signInGuard(to: RouteLocationNormalized): string | undefined {
  const signedIn = Boolean(tokenService.getToken());
  if (!signedIn && to.path !== LOGIN_PATH) return LOGIN_PATH;
  if (signedIn && to.path === LOGIN_PATH) return '/';
  return undefined;
}

export function createAppRouter() {
  const router = createRouter({
    history: createWebHistory(import.meta.env.BASE_URL),
    routes,
    scrollBehavior: () => ({ left: 0, top: 0 }),
  });
  router.beforeEach(signInGuard);
  // A reload keeps the officer on the list or the record they had open. The screen memory (and
  // the stores it fills) loads only for a signed-in start, never for the sign-in screen.
  router.beforeEach(async (to, from) => {
    if (from !== START_LOCATION || !tokenService.getToken()) return undefined;
    const { restoreScreen } = await import('src/layouts/shell/screenMemory');
    return restoreScreen(to.path);
  });
  return router;
}
