/*
 * Compares the dashboard's tiles with the count responses that the same page load received, then
 * follows one tile to its list. Browser and page are shared through the module and opened by the
 * setup hook, signed in as the supervisor. Because the expected numbers come from the server's
 * answers, the test holds for whatever data the day has.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openSignedInPhone } from './support/session';
import { DEMO_SUPERVISOR_EMAIL } from '../server/src/seed/demoUsers';

const baseURL = inject('baseURL');
let browser: Browser;
let page: Page;

beforeAll(async () => {
  ({ browser, page } = await openSignedInPhone(baseURL, DEMO_SUPERVISOR_EMAIL));
});
afterAll(async () => {
  await browser?.close();
});

const tile = (label: string) => page.locator('.count-widget', { hasText: label });
/**
 * Text that is not a number becomes NaN and fails the comparison, but an empty tile would read as
 * 0.
 */
const tileValue = async (label: string) =>
  Number(await tile(label).locator('.count-widget__value').textContent());

describe('the dashboard against the reference server', () => {
  it("shows today's counts as the server computes them, and a tile opens its list", async () => {
    // Both waits start before the page is opened. The two addresses do not contain each other, so
    // neither wait can take the other's response.
    const counts = page.waitForResponse((answer) =>
      answer.url().includes('/api/v1/search/infringement/counts'),
    );
    const permits = page.waitForResponse((answer) =>
      answer.url().includes('/api/v1/search/infringement/permit/counts'),
    );
    await page.goto('/');
    const server = (await (await counts).json()) as Record<string, number>;
    const permitServer = (await (await permits).json()) as Record<string, number>;
    // The locator is looked up afresh on each try, so this passes only when no tile is marked busy
    // any more. Reading earlier could pick up a value from before the counts arrived.
    await page.locator('.count-widget[aria-busy="true"]').first().waitFor({ state: 'detached' });

    expect({
      open: await tileValue('Open violations'),
      action: await tileValue('Actioned'),
      close: await tileValue('Archived'),
      permit: await tileValue('Permits'),
    }).toEqual({
      open: server.numOpenViolationReads,
      action: server.numActionViolationReads,
      close: server.numCloseViolationReads,
      permit: permitServer.numPermitReads,
    });

    await tile('Open violations').click();
    await page.waitForURL((url) => url.pathname === '/history');
    await page.locator('.shell-header__title', { hasText: 'POTENTIAL VIOLATIONS' }).waitFor();
  });
});
