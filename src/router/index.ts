import {
  START_LOCATION,
  createRouter,
  createWebHistory,
  type RouteLocationNormalized,
  type Router,
} from 'vue-router';
import { onSessionRefused } from 'src/services/sessionRefusal';
import { tokenService } from 'src/services/tokenService';
import { routes } from './routes';

export const LOGIN_PATH = '/login';

/**
 * What ends a refused session. It (and the stores and screen memory it empties) loads only when a
 * session ends, so the sign-in screen carries none of it.
 */
const sessionEnd = () => import('src/layouts/shell/sessionEnd');

/**
 * Without a stored user token only the sign-in screen opens; with one, it never does. A stored
 * token that has already expired (the app opened the morning after a shift) ends the session
 * first, so the officer goes straight to sign-in instead of into screens the server refuses.
 */
export async function signInGuard(to: RouteLocationNormalized): Promise<string | undefined> {
  if (tokenService.isStoredTokenExpired()) (await sessionEnd()).endRefusedSession();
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
    void sessionEnd().then(({ endRefusedSession }) => {
      if (router.currentRoute.value.path === LOGIN_PATH) return;
      endRefusedSession();
      return router.push(LOGIN_PATH);
    });
  });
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
  endSessionOnRefusal(router);
  return router;
}
