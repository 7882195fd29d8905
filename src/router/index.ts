import {
  START_LOCATION,
  createRouter,
  createWebHistory,
  type RouteLocationNormalized,
  type Router,
} from 'vue-router';
import { restoreScreen } from 'src/layouts/shell/screenMemory';
import { endRefusedSession } from 'src/layouts/shell/sessionEnd';
import { onSessionRefused } from 'src/services/sessionRefusal';
import { tokenService } from 'src/services/tokenService';
import { routes } from './routes';

export const LOGIN_PATH = '/login';

/**
 * Without a stored user token only the sign-in screen opens; with one, it never does. A stored
 * token that has already expired (the app opened the morning after a shift) ends the session
 * first, so the officer goes straight to sign-in instead of into screens the server refuses.
 */
export function signInGuard(to: RouteLocationNormalized): string | undefined {
  if (tokenService.isStoredTokenExpired()) endRefusedSession();
  const signedIn = Boolean(tokenService.getToken());
  if (!signedIn && to.path !== LOGIN_PATH) return LOGIN_PATH;
  if (signedIn && to.path === LOGIN_PATH) return '/';
  return undefined;
}

/**
 * A 401 to a signed-in request ends the session and opens sign-in. On the sign-in screen itself
 * the sign-in flows answer their own refusals.
 */
export function endSessionOnRefusal(router: Router): () => void {
  return onSessionRefused(() => {
    if (router.currentRoute.value.path === LOGIN_PATH) return;
    endRefusedSession();
    void router.push(LOGIN_PATH);
  });
}

export function createAppRouter() {
  const router = createRouter({
    history: createWebHistory(import.meta.env.BASE_URL),
    routes,
    scrollBehavior: () => ({ left: 0, top: 0 }),
  });
  router.beforeEach(signInGuard);
  // A reload keeps the officer on the list or the record they had open.
  router.beforeEach(async (to, from) => {
    if (from !== START_LOCATION || !tokenService.getToken()) return undefined;
    return restoreScreen(to.path);
  });
  endSessionOnRefusal(router);
  return router;
}
