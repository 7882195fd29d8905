import type { InAppBrowserWindow } from './types';

/** A new tab; `noopener` keeps the outside page from reaching back into the app. */
export function webInAppBrowser(): InAppBrowserWindow {
  return {
    async open(address) {
      window.open(address, '_blank', 'noopener');
    },
  };
}
