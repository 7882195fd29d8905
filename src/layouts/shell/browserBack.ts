import type { Router } from 'vue-router';
import { onBrowserBack } from './backNavigation';
import type { Shell } from './shellTypes';

const pathOf = (location: string) => location.split(/[?#]/)[0] || '/';

/**
 * The browser's back button (and a phone's back gesture in the browser) walks the browser's own
 * history, not the page stack. When it returns to the screen that the stack's top names, the
 * stack steps back with it, so that a list comes back as the header's back button brings it:
 * restored at the read that was opened, the record closed. Returns the way to stop listening.
 */
export function listenToBrowserBack(shell: Shell, router: Router): () => void {
  return router.options.history.listen((to, _from, information) => {
    if (information.direction === 'back') onBrowserBack(shell, pathOf(to));
  });
}
