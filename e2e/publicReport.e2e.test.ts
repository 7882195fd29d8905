import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Download, Page } from 'playwright-core';
import { openSignedInPhone } from './support/session';
import { expectAccessible } from './support/accessibility';
import { historySearches, scrollForNextPage } from './support/requests';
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

const JPEG_START = [0xff, 0xd8, 0xff];

/** The file a download saved: its name and whether its bytes are a JPEG. */
async function saved(download: Download): Promise<{ name: string; jpeg: boolean }> {
  const bytes = await readFile((await download.path())!);
  return {
    name: download.suggestedFilename(),
    jpeg: JPEG_START.every((byte, index) => bytes[index] === byte),
  };
}

interface ListedRead {
  _id: string;
  plate: string;
  markAsAction?: string;
  zones?: { error?: { enforceableReadIds?: string[] } }[];
}

/** Earlier sightings of the stay the read breaks a rule in; 0 without a broken rule. */
const earlierSightings = (read: ListedRead) =>
  Math.max(-1, ...(read.zones ?? []).map((zone) => zone.error?.enforceableReadIds?.length ?? -1));

/**
 * An open violation whose stay has three sightings or more (its public report redacts the ones
 * between), from the pages the history list asked for; more pages are loaded until one is there.
 */
async function pickViolation(): Promise<ListedRead> {
  const listed: ListedRead[] = [];
  const loadPage = async (ask: () => Promise<unknown>) => {
    const answer = page.waitForResponse((each) => historySearches(each.request()));
    await ask();
    listed.push(...((await (await answer).json()) as ListedRead[]));
  };
  await loadPage(() => page.locator('.q-footer').getByText('History', { exact: true }).click());
  const found = () => listed.find((read) => !read.markAsAction && earlierSightings(read) >= 2);
  const list = page.locator('.history-page__list');
  await page.locator('.history-item').first().waitFor();
  for (let pages = 0; !found() && pages < 15; pages += 1) {
    const height = await list.evaluate((element) => element.scrollHeight);
    listed.push(...((await (await scrollForNextPage(page, list)).json()) as ListedRead[]));
    // The next page's rows are drawn before the list is scrolled to its end again.
    await expect
      .poll(() => list.evaluate((element) => element.scrollHeight))
      .toBeGreaterThan(height);
  }
  expect(found()).toBeTruthy();
  return found()!;
}

/** Searches the history for the read's plate and opens the read. */
async function openRead(read: ListedRead): Promise<void> {
  await page.locator('.shell-header').getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByLabel('Search by license plate (optional)').fill(read.plate);
  await page.getByRole('dialog').getByRole('button', { name: 'Search', exact: true }).click();
  await page.locator(`.history-item[data-read-id="${read._id}"]`).click();
  await page.waitForURL((url) => url.pathname === '/info');
}

const reportDialog = () => page.getByRole('dialog', { name: /Report \(Preview\)/ });
const viewer = () => page.getByRole('dialog', { name: /Zone Violation Full Report/ });

async function openReport(): Promise<void> {
  await page.getByRole('button', { name: 'Report', exact: true }).click();
  await reportDialog().waitFor();
}

describe('the public report against the reference server', () => {
  it('previews a violation, shows the full report and saves both report images', async () => {
    await page.goto('/');
    const read = await pickViolation();
    const { _id: id, plate } = read;
    await openRead(read);

    // The preview: the plate, the stay's timeline with the sightings between redacted.
    await openReport();
    const dialog = reportDialog();
    await dialog.getByText('Recent Sighting', { exact: true }).waitFor();
    await dialog.getByText('Sighting 1', { exact: true }).waitFor();
    await expect.poll(() => dialog.locator('.report-header__plate').textContent()).toBe(plate);
    await dialog
      .getByText(`${earlierSightings(read) - 1} SIGHTING(S) REDACTED`, { exact: true })
      .waitFor();
    await expectAccessible(page, 'public report');

    // "Full Report": the server's image in the viewer; its download bar saves it.
    const fullReport = page.waitForResponse(
      (answer) => answer.url().endsWith('/api/v1/pdf/image') && answer.status() === 200,
    );
    await dialog.getByRole('button', { name: 'Full Report', exact: true }).click();
    await fullReport;
    await viewer().waitFor();
    await reportDialog().waitFor({ state: 'detached' });
    const image = viewer().getByRole('img', { name: `${plate} Zone Violation Full Report` });
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1240);
    await expectAccessible(page, 'report viewer');
    const fullDownload = page.waitForEvent('download');
    await viewer().getByRole('button', { name: 'Download report' }).click();
    expect(await saved(await fullDownload)).toEqual({
      name: `${plate}_Zone_Violation_Full_Report.jpeg`,
      jpeg: true,
    });
    await page.getByText('Successfully downloaded').waitFor();
    await viewer().waitFor({ state: 'detached' });

    // The preview's download icon saves the public report.
    await openReport();
    const publicReport = page.waitForRequest((request) =>
      request.url().endsWith('/api/v1/pdf/public/report/image'),
    );
    const previewDownload = page.waitForEvent('download');
    await reportDialog().getByRole('button', { name: 'Download public report' }).click();
    expect((await publicReport).postDataJSON()).toMatchObject({
      _id: id,
      plate: [plate, 'Zone', 'Violation', 'Preview', 'Report'],
      reportType: 'Violation',
      deleteImage: null,
    });
    expect(await saved(await previewDownload)).toEqual({
      name: `${plate}_Zone_Violation_Preview_Report.jpeg`,
      jpeg: true,
    });
    await reportDialog().waitFor({ state: 'detached' });

    // The title bar's download button saves the full report straight away.
    const headerDownload = page.waitForEvent('download');
    await page
      .locator('.shell-header')
      .getByRole('button', { name: 'Download report', exact: true })
      .click();
    expect(await saved(await headerDownload)).toEqual({
      name: `${plate}_Zone_Violation_Full_Report.jpeg`,
      jpeg: true,
    });
  });
});
