/*
 * Exercises the app's shell in Chromium: the footer entries, the title, the notice strip, the
 * fallbacks without a network and the logout question. One browser serves all the tests, while the
 * context and page are made anew before each test and the context is closed after it, so an
 * offline switch or a changed storage ends with its test. Each test starts signed in with
 * Dashboard showing, and the tests rely on that starting point. The offline tests wait for the
 * cache first, then cut the network, then look at where the app lands.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from './support/chromium';
import { expectAccessible } from './support/accessibility';
import { offlineCacheReady, withoutNetwork } from './support/offline';
import { phoneSignedIn } from './support/session';
import { DEMO_SUPERVISOR_EMAIL } from '../server/src/seed/demoUsers';

const baseURL = inject('baseURL');
const ARTIFACTS = 'e2e/.artifacts';
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  // With `recursive`, a folder left by an earlier run is no error.
  mkdirSync(ARTIFACTS, { recursive: true });
  browser = await launchChromium();
});
afterAll(async () => {
  // If the launch failed, `browser` is still unset; the optional call keeps the teardown from
  // adding a second error.
  await browser?.close();
});
beforeEach(async () => {
  ({ context, page } = await phoneSignedIn(browser, baseURL, DEMO_SUPERVISOR_EMAIL));
  await page.goto('/');
  await title().getByText('Dashboard').waitFor();
});
afterEach(async () => {
  await context?.close();
});

/**
 * These are functions because `page` is assigned only in `beforeEach`: a locator built while the
 * module loads would have no page, and a stored one would keep pointing at the first test's page.
 */
const title = () => page.locator('.shell-header__title');
const menu = (label: string) => page.locator('.shell-footer__entry', { hasText: label });
const dialog = () => page.locator('.q-dialog');

describe('the shell', () => {
  it.each([
    ['Drive', '/device', 'Choose your device'],
    ['Walk', '/walk', 'Walk'],
    ['History', '/history', 'History'],
    ['Dashboard', '/', 'Dashboard'],
  ])('the %s entry opens %s titled %s and becomes the active entry', async (label, path, shown) => {
    // The test already stands on Dashboard, so without leaving for History first this row would
    // pass even if the click did nothing.
    if (label === 'Dashboard') await menu('History').click();
    await menu(label).click();
    await page.waitForURL((url) => url.pathname === path);
    await title().getByText(shown, { exact: true }).waitFor();
    await expect(menu(label).getAttribute('aria-current')).resolves.toBe('page');
    // The count includes the entry just checked, so 1 means that the entry left behind has lost
    // its mark.
    const others = await page.locator('.shell-footer__entry[aria-current="page"]').count();
    expect(others).toBe(1);
  });

  it('greets the officer below the title, covering nothing, and looks finished', async () => {
    const notice = page.getByRole('status').getByText('Early Access release');
    await notice.waitFor();
    // The strip takes its own room under the bar: the title and the screen stay in view.
    const [strip, bar, screen] = await Promise.all([
      notice.boundingBox(),
      page.locator('.shell-header__bar').boundingBox(),
      page.locator('.q-page').boundingBox(),
    ]);
    // One pixel of overlap is tolerated, for fractional layout: with a bar at y 0 and 56 high, the
    // strip may start at 55 but not at 54.
    expect(strip!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height - 1);
    expect(screen!.y).toBeGreaterThanOrEqual(strip!.y + strip!.height - 1);
    await page.screenshot({ path: `${ARTIFACTS}/shell-dashboard.png` });
  });

  it('offline, every entry but Walk lands on Walk with the offline mark', async () => {
    // Screens not opened yet come from the offline cache once it is in place.
    await offlineCacheReady(page);
    await context.setOffline(true);
    await page.getByText('Offline').waitFor();
    for (const label of ['Dashboard', 'Drive', 'History']) {
      await menu(label).click();
      await page.waitForURL((url) => url.pathname === '/walk');
      await title().getByText('Walk', { exact: true }).waitFor();
    }
    await page.screenshot({ path: `${ARTIFACTS}/shell-offline.png` });
    // The mark must be gone before Drive is tapped again, otherwise the tap could still be
    // answered as offline and end on Walk.
    await context.setOffline(false);
    await page.getByText('Offline').waitFor({ state: 'detached' });
    await menu('Drive').click();
    await page.waitForURL((url) => url.pathname === '/device');
  }, 120_000);

  it('opened without a network, the app still starts and lands on Walk', async () => {
    await offlineCacheReady(page);
    // This must come after the cache is ready and before the reload: the script it adds takes
    // effect only in documents loaded later, and the reload has only the cache to answer it.
    await withoutNetwork(context);
    await page.reload();
    await page.waitForURL((url) => url.pathname === '/walk');
    await title().getByText('Walk', { exact: true }).waitFor();
    await page.getByText('Offline').waitFor();
  }, 120_000);

  it('offline, a screen that needs the server gives way to the no-connection screen', async () => {
    await menu('Drive').click();
    // A listed device shows that the screen really opened with the server's data before the
    // network goes.
    await page.locator('.device-item').first().waitFor();
    await offlineCacheReady(page);
    await context.setOffline(true);
    // Nothing is tapped here: losing the network is itself enough to move the app from Drive to
    // Walk. Going back then asks for a screen that cannot be shown offline.
    await page.waitForURL((url) => url.pathname === '/walk');
    await page.goBack();
    await page.getByRole('heading', { name: 'No internet connection' }).waitFor();
    await page.screenshot({ path: `${ARTIFACTS}/no-connection.png` });

    await context.setOffline(false);
    await page.getByText('Offline').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Refresh' }).click();
    // Refresh ends on Dashboard, not on the screen that was asked for.
    await page.waitForURL((url) => url.pathname === '/');
    await title().getByText('Dashboard').waitFor();
  }, 120_000);

  it('asks before logging out; Cancel keeps the officer signed in', async () => {
    await page.getByRole('button', { name: 'Log out' }).click();
    await dialog().getByText('Are you sure you want to log out?').waitFor();
    await expectAccessible(page, 'logout confirmation');
    await dialog().getByRole('button', { name: 'Cancel' }).click();
    await dialog().waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/');
    // The path alone would not notice a token cleared without a change of screen, so the stored
    // token is checked as well.
    await expect(page.evaluate(() => localStorage.getItem('user_token'))).resolves.toBeTruthy();
  });
});
