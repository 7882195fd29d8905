import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { launchChromium } from './support/chromium';
import { historySearches } from './support/requests';
import { serverApi } from './support/serverApi';
import { phoneSignedIn } from './support/session';
import { DEMO_OFFICER_EMAIL } from '../server/src/seed/demoUsers';

const baseURL = inject('baseURL');
let browser: Browser;
let context: BrowserContext;
let page: Page;
/** The history pages asked of the server since the test began. */
let searches: Request[];

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  ({ context, page } = await phoneSignedIn(browser, baseURL, DEMO_OFFICER_EMAIL));
  searches = [];
  page.on('request', (request) => {
    if (historySearches(request)) searches.push(request);
  });
  await page.goto('/');
  await title().getByText('Dashboard').waitFor();
});
afterEach(async () => {
  await context?.close();
});

const title = () => page.locator('.shell-header__title');
const rows = () => page.locator('.history-item');
const list = () => page.locator('.history-page__list');
const onPath = (path: string) => page.waitForURL((url) => url.pathname === path);
const tile = (label: string) => page.locator('.count-widget', { hasText: label });

async function openHistory(): Promise<void> {
  await page.locator('.q-footer').getByText('History', { exact: true }).click();
  await onPath('/history');
  await rows().first().waitFor();
}

/** Scrolls the list until a second page is in and returns a row from it, brought into view. */
async function rowFromSecondPage(): Promise<{ id: string; plate: string }> {
  const more = page.waitForResponse((answer) => historySearches(answer.request()));
  const height = await list().evaluate((element) => element.scrollHeight);
  await list().evaluate((element) => element.scrollTo(0, 1e7));
  await more;
  // The list grows by the second page (how many rows are drawn depends on the screen's height).
  await expect
    .poll(() => list().evaluate((element) => element.scrollHeight))
    .toBeGreaterThan(height);
  // The row in the middle of the screen, once the scrolling has settled.
  await page.waitForTimeout(300);
  const row = await list().evaluate((element) => {
    const box = element.getBoundingClientRect();
    const at = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    const item = at?.closest('.history-item');
    if (!item) return null;
    return {
      id: item.getAttribute('data-read-id')!,
      plate: item.querySelector('.history-item__plate')!.textContent!.trim(),
    };
  });
  expect(row).toBeTruthy();
  return row!;
}

const rowInView = (id: string) =>
  page.locator(`.history-item[data-read-id="${id}"]`).evaluate((row) => {
    const box = row.getBoundingClientRect();
    return box.top >= 0 && box.bottom <= window.innerHeight;
  });

describe('going back and reloading', () => {
  it("the browser's back on a record lands on the list at the same place", async () => {
    await openHistory();
    const { id, plate } = await rowFromSecondPage();
    await page.locator(`.history-item[data-read-id="${id}"]`).click();
    await onPath('/info');
    await page.locator('.record-header__plate', { hasText: plate }).waitFor();
    const asked = searches.length;

    await page.goBack();

    await onPath('/history');
    await title().getByText('History', { exact: true }).waitFor();
    await expect.poll(() => rowInView(id)).toBe(true);
    // The list came back as it was; the record did not open again.
    await page.waitForTimeout(500);
    expect(new URL(page.url()).pathname).toBe('/history');
    expect(searches.length).toBe(asked);
    await expect(page.locator('.record-header__plate').count()).resolves.toBe(0);

    // Forward again finds no record on show and stays on the list.
    await page.goForward();
    await onPath('/history');
  });

  it('a reload on a tile list keeps the list, its title and its search', async () => {
    await tile('Open violations').click();
    await onPath('/history');
    await title().getByText('POTENTIAL VIOLATIONS').waitFor();

    const reloaded = page.waitForRequest(historySearches);
    await page.reload();

    expect((await reloaded).postDataJSON()).toMatchObject({ plateActionTypes: ['open'] });
    expect(new URL(page.url()).pathname).toBe('/history');
    await title().getByText('POTENTIAL VIOLATIONS').waitFor();
  });

  it('a reload on a record keeps it, and back returns to its list with the same search', async () => {
    await tile('Open violations').click();
    await onPath('/history');
    await rows().first().waitFor();
    // Away from the newest violations, which other tests act on (and may rename) meanwhile.
    const row = (await rows().count()) > 5 ? rows().nth(5) : rows().first();
    const id = (await row.getAttribute('data-read-id'))!;
    await row.click();
    await onPath('/info');
    const server = await serverApi(baseURL, DEMO_OFFICER_EMAIL);
    /** The record on show is the read opened, under its plate of now. */
    const showsTheRead = async () => {
      const read = await server.call<{ plate: string }>(
        'GET',
        `/api/v1/search/infringement/history/${id}`,
      );
      const shown = await page.locator('.record-header__plate').allTextContents();
      return shown.some((text) => text.includes(read.plate));
    };
    await expect.poll(showsTheRead).toBe(true);

    await page.reload();

    await expect.poll(showsTheRead).toBe(true);
    expect(new URL(page.url()).pathname).toBe('/info');
    await expect.poll(() => title().textContent()).toMatch(/potential violation/i);

    const listed = page.waitForRequest(historySearches);
    await page.locator('.shell-header').getByRole('button', { name: 'Back', exact: true }).click();
    await onPath('/history');
    const request = await listed;
    expect(request.postDataJSON()).toMatchObject({ plateActionTypes: ['open'] });
    expect((await request.response())?.ok()).toBe(true);
    await title().getByText('POTENTIAL VIOLATIONS').waitFor();
    // Other tests act on today's open violations meanwhile (just after the organisation's
    // midnight there are only a few), so the answer may be empty: the list itself returns.
    await rows().first().or(page.getByText('No data found.')).first().waitFor();
  });

  it('the history list with an unreachable server says so, and "Try again" loads it', async () => {
    await page.route('**/api/v1/search/infringement/history', (route) => route.abort());
    await page.locator('.q-footer').getByText('History', { exact: true }).click();
    await page.getByText('The list could not be loaded.').waitFor();
    await page.screenshot({ path: 'e2e/.artifacts/history-unreachable.png' });

    await page.unroute('**/api/v1/search/infringement/history');
    await page.getByRole('button', { name: 'Try again' }).click();
    await rows().first().waitFor();
    await expect(page.getByText('The list could not be loaded.').count()).resolves.toBe(0);
  });
});
