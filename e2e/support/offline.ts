import type { BrowserContext } from 'playwright-core';

/**
 * Puts the phone out of reach of any network before the next page load, as airplane mode does:
 * requests fail, and the page, served by the service worker, is told it is offline.
 *
 * Chromium's offline emulation alone does not do the second part: a document loaded from the
 * service worker while the context is offline still reads `navigator.onLine === true` (seen on
 * Chromium 150) until the emulated state changes again, whereas a phone without a network says
 * offline from the first moment. The script added here answers for the phone, before any of the
 * app's code runs.
 */
export async function withoutNetwork(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await context.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
  });
}
