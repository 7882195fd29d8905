// The app runs under the content policy its server sends, and its pictures load from the keyed
// addresses the server hands out.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { DEMO_SUPERVISOR_EMAIL } from '../server/src/seed/demoUsers';
import { openSignedInPhone } from './support/session';

const baseURL = inject('baseURL');
let browser: Browser;
let page: Page;

/**
 * Tells the type checker about the list that the init script below puts on the window; it creates
 * nothing at run time.
 */
declare global {
  interface Window {
    policyViolations: string[];
  }
}

beforeAll(async () => {
  // An init script runs in every new document before the page's own scripts, so violations during
  // the first load are caught too. The list starts empty again with each full page load.
  const recordViolations = (context: BrowserContext) =>
    context.addInitScript(() => {
      window.policyViolations = [];
      document.addEventListener('securitypolicyviolation', (event) => {
        // An entry joins the directive and what it blocked, such as "script-src-elem inline", so a
        // failing comparison shows the cause.
        window.policyViolations.push(`${event.effectiveDirective} ${event.blockedURI}`);
      });
    });
  ({ browser, page } = await openSignedInPhone(baseURL, DEMO_SUPERVISOR_EMAIL, recordViolations));
});
afterAll(async () => {
  await browser?.close();
});

/** Whether every picture on screen that the locator finds has loaded (a refused one has no size). */
const allLoaded = (selector: string) =>
  page.locator(selector).evaluateAll((elements) => {
    // Pictures outside the window are left out, as they may not have been loaded yet: in a window
    // 844 high, one whose top is at 900 is skipped.
    const images = (elements as HTMLImageElement[]).filter((image) => {
      const { top, bottom } = image.getBoundingClientRect();
      return bottom > 0 && top < window.innerHeight;
    });
    // The length check is needed because every() is true for an empty list. A failed picture also
    // counts as complete, so its natural width has to be above zero as well.
    return images.length > 0 && images.every((image) => image.complete && image.naturalWidth > 0);
  });

describe("the app's pages", () => {
  it('run under their content policy without a violation, pictures loaded', async () => {
    const opened = await page.goto('/');
    expect(opened?.headers()['content-security-policy']).toContain("script-src 'self'");
    await page.locator('.q-footer').getByText('Dashboard', { exact: true }).waitFor();

    await page.locator('.q-footer').getByText('History', { exact: true }).click();
    await page.locator('.history-item img').first().waitFor();
    await expect.poll(() => allLoaded('.history-item img')).toBe(true);
    const thumbnail = await page.locator('.history-item img').first().getAttribute('src');
    expect(thumbnail).toMatch(
      /\/public\/v1\/images\/reads\/[0-9a-f]{24}\/[0-9a-f]{32}\/small\.jpg$/,
    );

    await page.locator('.history-item').first().click();
    await page.waitForURL((url) => url.pathname === '/info');
    await page.locator('.evidence__image').first().waitFor();
    await expect.poll(() => allLoaded('.evidence__image')).toBe(true);

    await page.locator('.q-footer').getByText('Drive', { exact: true }).click();
    await page.locator('.device-item img').first().waitFor();
    await expect.poll(() => allLoaded('.device-item img')).toBe(true);

    await page.locator('.q-footer').getByText('Walk', { exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/walk');

    // Read last, so that it covers all the screens visited since the single goto; the footer and
    // list clicks are expected to keep the same document, and with it the list.
    expect(await page.evaluate(() => window.policyViolations)).toEqual([]);
  });
});
