/*
 * Drives the built app in Chromium as a signed-in officer and checks the history list, the plate
 * search and the live view of a device. One browser and page, opened in beforeAll, serve the whole
 * file; each test reloads the app and enters through the menu, so the sign-in is shared but the
 * screen is not. Expected values are taken from the traffic with the reference server rather than
 * from fixed data. A script injected into the page notes sounds and speech in window.announced,
 * which the Drive test reads at the end.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { openSignedInPhone } from './support/session';
import { expectAccessible } from './support/accessibility';
import { historySearches } from './support/requests';
import { DEMO_OFFICER_EMAIL } from '../server/src/seed/demoUsers';

const baseURL = inject('baseURL');
let browser: Browser;
let page: Page;

interface Announced {
  sounds: string[];
  spoken: string[];
}

declare global {
  interface Window {
    announced: Announced;
  }
}

beforeAll(async () => {
  // Records what the phone would ring or say, without needing speakers in the test machine.
  const recordAnnouncements = (context: BrowserContext) =>
    context.addInitScript(() => {
      // An init script runs anew in each document, before the page's own scripts. The lists
      // therefore start empty after every full load, and a test counts only what was announced
      // since its own page.goto.
      window.announced = { sounds: [], spoken: [] };
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        window.announced.sounds.push(this.src);
        // The real play still runs and its promise is returned, so callers that await it behave as
        // usual. Speech below is only noted: nothing is spoken, and no end event follows.
        return play.call(this);
      };
      if (typeof speechSynthesis !== 'undefined') {
        speechSynthesis.speak = (utterance: SpeechSynthesisUtterance) => {
          window.announced.spoken.push(utterance.text);
        };
      }
    });
  ({ browser, page } = await openSignedInPhone(baseURL, DEMO_OFFICER_EMAIL, recordAnnouncements));
});
afterAll(async () => {
  // The browser is undefined if beforeAll failed; the optional call keeps that first failure from
  // being followed by a second one here.
  await browser?.close();
});

const rows = () => page.locator('.history-item');
/** The app starts on the dashboard; screens are reached through the menu as an officer would. */
async function openFromMenu(label: 'History' | 'Drive'): Promise<void> {
  await page.goto('/');
  await page.locator('.q-footer').getByText(label, { exact: true }).click();
}

describe('the history list against the reference server', () => {
  it('lists the last week newest first and pages in more on scrolling to the end', async () => {
    // The wait is set up before the navigation that causes the request; set up afterwards, it
    // could miss a fast one and hang.
    const first = page.waitForRequest(historySearches);
    await openFromMenu('History');
    expect((await first).postDataJSON()).toMatchObject({ limit: 20 });
    await rows().first().waitFor();
    expect(await rows().count()).toBeGreaterThan(0);

    // Only a follow-up page carries searchListTo, which tells this request from a first search.
    const next = page.waitForRequest(
      (request) => historySearches(request) && Boolean(request.postDataJSON()?.searchListTo),
    );
    // The list is virtual: scroll its container to the end until the last row shows.
    await page.locator('.history-page__list').evaluate((list) => list.scrollTo(0, 1e6));
    const body = (await next).postDataJSON() as { searchListTo: string };
    const answer = await (await next).response();
    const page2 = (await answer!.json()) as { capturedAt: string }[];
    // An empty page would let the loop below pass without checking anything. Reads captured
    // exactly at searchListTo are allowed, as the limit is inclusive.
    expect(page2.length).toBeGreaterThan(0);
    for (const read of page2) {
      expect(Date.parse(read.capturedAt)).toBeLessThanOrEqual(Date.parse(body.searchListTo));
    }
  });

  it('searches by a plate typed in the search dialog', async () => {
    await openFromMenu('History');
    // Taking a plate that is already listed guarantees the search a match. It is trimmed because
    // the request body is compared exactly, as a list of one plate.
    const plate = (await rows().first().locator('.history-item__plate').textContent())!.trim();

    await page
      .locator('.shell-header')
      .getByRole('button', { name: 'Search', exact: true })
      .click();
    await page.getByLabel('Search by license plate (optional)').fill(plate);
    await expectAccessible(page, 'search dialog');
    const searched = page.waitForResponse(
      (answer) =>
        historySearches(answer.request()) &&
        JSON.stringify(answer.request().postDataJSON()?.plate) === JSON.stringify([plate]),
    );
    await page.getByRole('dialog').getByRole('button', { name: 'Search', exact: true }).click();
    const found = (await (await searched).json()) as { plate: string }[];

    expect(found.length).toBeGreaterThan(0);
    // The old rows may still be showing when the answer arrives, so the count is polled. The sets
    // below then fold repeated reads of the plate into one entry.
    await expect
      .poll(async () => (await rows().locator('.history-item__plate').allTextContents()).length)
      .toBe(found.length);
    const shown = await rows().locator('.history-item__plate').allTextContents();
    expect(new Set(shown.map((text) => text.trim()))).toEqual(new Set([plate]));
  });
});

describe('Drive against the reference server', () => {
  it('shows a device live: new reads arrive on top, announced, and back returns to the devices', async () => {
    await openFromMenu('Drive');
    await page.locator('.device-item').first().click();
    await page.waitForURL((url) => url.pathname === '/history');
    await page.getByRole('tab', { name: 'Important' }).waitFor();

    // Each new capture is fetched by id; wait for one the app would announce.
    let announcedRead: { plate: string } | undefined;
    // A wait begun just before this deadline can run 30 seconds more, to about 120 in all, which
    // stays within the test's 150 seconds.
    const deadline = Date.now() + 90_000;
    while (!announcedRead && Date.now() < deadline) {
      const fetched = await page.waitForResponse(
        (answer) => /\/api\/v1\/search\/infringement\/history\/[^/]+$/.test(answer.url()),
        { timeout: 30_000 },
      );
      const read = (await fetched.json()) as {
        plate: string;
        zones?: { error?: unknown }[];
        hittypes?: unknown[];
      };
      // Each fetched read has to reach the top row before the next one is awaited, whether or not
      // it is announced.
      await expect
        .poll(() => rows().first().locator('.history-item__plate').textContent())
        .toBe(read.plate);
      // A read counts as announced when one of its zones has an error or it has at least one hit
      // type; an empty hittypes list does not count.
      const announces = read.zones?.some((zone) => zone.error) || Boolean(read.hittypes?.length);
      if (announces) announcedRead = read;
    }
    expect(announcedRead).toBeDefined();
    await expect
      .poll(() =>
        page.evaluate(() => window.announced.sounds.length + window.announced.spoken.length),
      )
      .toBeGreaterThan(0);

    await page.locator('.shell-header').getByRole('button', { name: 'Back', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/device');
    await page.locator('.device-item').first().waitFor();
  }, 150_000);
});
