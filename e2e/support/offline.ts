import type { BrowserContext, Page } from 'playwright-core';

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

/**
 * Gives the phone its network back after `withoutNetwork`, as a phone reports it: online, with
 * the "online" event. A document that Chromium served from the service worker while offline
 * believed itself online all along, so Chromium sends it no "online" of its own; the event is then
 * sent here, as the phone would.
 */
export async function networkBack(context: BrowserContext, page: Page): Promise<void> {
  await page.evaluate(() => {
    const state = window as unknown as { sawOnline?: boolean };
    state.sawOnline = false;
    window.addEventListener('online', () => (state.sawOnline = true), { once: true });
  });
  await context.setOffline(false);
  await page.waitForTimeout(500);
  await page.evaluate(() => {
    // withoutNetwork's answer stands in for the browser's own, which is gone: answer online now.
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true });
    const state = window as unknown as { sawOnline?: boolean };
    if (!state.sawOnline) window.dispatchEvent(new Event('online'));
  });
}

/**
 * The longest the offline cache may take to control the page: it fetches every screen's files
 * first, which a machine running the whole suite can stretch well past Playwright's 30 s. The
 * tests that wait for it are given 120 s in all.
 */
const OFFLINE_CACHE_TIMEOUT_MS = 60_000;

/** Waits until the service worker controls the page, so the app opens without a network. */
export async function offlineCacheReady(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
    timeout: OFFLINE_CACHE_TIMEOUT_MS,
  });
}
