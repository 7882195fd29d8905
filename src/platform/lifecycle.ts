import type { AppLifecycle, Unsubscribe } from './types';
import { logWarn } from 'src/utils/logger';

/**
 * Only a same-origin path may be reloaded: "//host" and "/\host" are read by browsers as another
 * origin, and anything else (a full address, "javascript:") is not a path at all.
 */
function isAppPath(pathAndQuery: string): boolean {
  return /^\/(?![/\\])/.test(pathAndQuery) && !/[\\\u0000-\u001f]/.test(pathAndQuery);
}

/** Reloads the app's page at a path of the app, else at "/". */
export function reload(pathAndQuery: string): void {
  if (isAppPath(pathAndQuery)) {
    window.location.assign(pathAndQuery);
    return;
  }
  logWarn('Refused to reload at a target that is not an app path; reloading at "/"', pathAndQuery);
  window.location.assign('/');
}

export const currentPathAndQuery = () => window.location.pathname + window.location.search;

function listen(target: EventTarget, event: string, handler: () => void): Unsubscribe {
  target.addEventListener(event, handler);
  return () => target.removeEventListener(event, handler);
}

/** The page's visibility stands in for the app's foreground state; there is no back key. */
export function webLifecycle(): AppLifecycle {
  return {
    onResume: (listener) =>
      listen(document, 'visibilitychange', () => {
        if (document.visibilityState === 'visible') listener();
      }),
    onBackground(listener) {
      // Leaving the page fires both "hidden" and pagehide; tell the listener once per departure.
      let away = false;
      const leave = () => {
        if (away) return;
        away = true;
        listener();
      };
      const stopVisibility = listen(document, 'visibilitychange', () => {
        if (document.visibilityState === 'hidden') leave();
        else away = false;
      });
      const stopPageHide = listen(window, 'pagehide', leave);
      const stopPageShow = listen(window, 'pageshow', () => (away = false));
      return () => {
        stopVisibility();
        stopPageHide();
        stopPageShow();
      };
    },
    onBackKey: () => () => undefined,
    // A page cannot close its own tab; there is nothing useful to do.
    closeApp: async () => undefined,
    reload,
    currentPathAndQuery,
  };
}
