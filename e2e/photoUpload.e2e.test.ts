/*
 * Takes photographs through the batch screen, from the file chooser to the reads the server makes
 * of them. Generated pictures go in through choose, a route breaks one upload, and a response
 * listener collects the ids that readById then looks up, so the screen is compared with what the
 * server stored. The browser is shared, but each test builds its own context and page, because the
 * second has to add a script before its page opens.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, FileChooser, Page, Response } from 'playwright-core';
import { launchChromium, officerContext } from './support/chromium';
import { expectAccessible } from './support/accessibility';
import { vehiclePicture } from './support/fakeCamera';
import { accessTokenOf, signedInPhone } from './support/session';
import { DEMO_OFFICER_EMAIL } from '../server/src/seed/demoUsers';
import type { PlateRead } from '../src/types/plateRead';

const baseURL = inject('baseURL');
const ARTIFACTS = 'e2e/.artifacts';
// Plates no other test photographs, so the reads this test makes are its own.
const PLATES = ['BTC417', 'BTC528', 'BTC639'];

/**
 * Fetched once while the module loads, before any hook runs; a failure here stops the whole file.
 */
const token = await accessTokenOf(baseURL, DEMO_OFFICER_EMAIL);

/**
 * Asks the server directly instead of through the page, so the plates on screen are checked
 * against a separate source.
 */
async function readById(id: string): Promise<PlateRead> {
  const answer = await fetch(`${baseURL}/api/v1/search/infringement/history/${id}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await answer.json()) as PlateRead;
}

/**
 * This is the in-memory file form that setFiles accepts, so no picture has to be written to disk.
 */
const picture = (plate: string) => ({
  name: `${plate}.jpg`,
  mimeType: 'image/jpeg',
  buffer: vehiclePicture(plate),
});

let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await context?.close();
});

const plateBox = () => page.locator('[data-test="batch-plate"]');
/**
 * The exact name matters: a loose match ignores case and accepts parts, so "Submit" would also
 * find "Resubmit".
 */
const barButton = (name: string) =>
  page.getByRole('toolbar', { name: 'Batch' }).getByRole('button', { name, exact: true });
const notice = (text: string) => page.locator('.q-notification', { hasText: text });
/**
 * An upload aborted on its way has no response, so it never reaches this test.
 */
const uploads = (response: Response) =>
  response.request().method() === 'POST' && response.url().endsWith('/api/v1/plates/upload-pr');

/** What the chooser the next action opens is answered with. */
async function choose(action: () => Promise<unknown>, files: ReturnType<typeof picture>[]) {
  // The promise is made before the action and awaited after it. Awaiting it first would block,
  // since it is the action that opens the chooser.
  const chooser: Promise<FileChooser> = page.waitForEvent('filechooser');
  await action();
  await (await chooser).setFiles(files);
}

describe('the photo upload camera', () => {
  it('sends a batch of three photographs, shows each read with its plate, and opens one', async () => {
    context = await officerContext(browser, baseURL);
    await signedInPhone(context, baseURL, DEMO_OFFICER_EMAIL);
    page = await context.newPage();
    await page.goto('/walk');

    // The phone's camera opens with the screen; the library adds the other two.
    await choose(
      () => page.getByRole('button', { name: 'Batch upload' }).click(),
      [picture(PLATES[0])],
    );
    await page.waitForURL((url) => url.pathname === '/photo_upload');
    await choose(
      () => page.getByRole('button', { name: 'Choose from the photo library' }).click(),
      [picture(PLATES[1]), picture(PLATES[2])],
    );
    // One photograph from the camera and two from the library make three, with the last one on
    // show.
    await page.getByRole('img', { name: 'Photograph 3 of 3' }).waitFor();
    await expectAccessible(page, 'a batch of three photographs');
    await page.screenshot({ path: `${ARTIFACTS}/photo-upload-batch.png` });

    // The second upload fails on the way; the batch goes on without it.
    let uploadsSeen = 0;
    // Counts the uploads as they leave: 1 and 3 pass through, 2 is cut off. This relies on the
    // batch being sent one after another in slide order, which the plate comparison near the end
    // confirms.
    await page.route('**/api/v1/plates/upload-pr', async (route) => {
      uploadsSeen += 1;
      if (uploadsSeen === 2) await route.abort('connectionreset');
      else await route.continue();
    });
    const answers: Promise<{ id: string }>[] = [];
    // Stays attached for the rest of the test, so the later resubmission adds its answer to the
    // same array.
    page.on('response', (response) => {
      if (uploads(response)) answers.push(response.json() as Promise<{ id: string }>);
    });
    await barButton('Submit').click();
    await notice('2/3 Images uploaded successfully').waitFor({ timeout: 30_000 });
    // Three uploads less the aborted one leave two answers: index 0 is the first photograph and
    // index 1 the third. Promise.all keeps that order, which is why they can be unpacked as first
    // and third.
    expect(answers).toHaveLength(2);
    const [first, third] = await Promise.all(
      (await Promise.all(answers)).map(({ id }) => readById(id)),
    );

    // The last photograph is on show with its read.
    await expect.poll(() => plateBox().textContent()).toContain(third.plate);
    await page.locator('[data-test="batch-read"]').getByText(third.plate).waitFor();
    await expect(barButton('Submit').count()).resolves.toBe(0);
    await expectAccessible(page, 'a read of the batch');
    await page.screenshot({ path: `${ARTIFACTS}/photo-upload-read.png` });

    // Steps from photograph 3 to 2, the one whose upload was cut off: it offers "Resubmit" and has
    // no plate.
    await page.getByRole('button', { name: 'Previous slide' }).click();
    await barButton('Resubmit').waitFor();
    await expect(plateBox().count()).resolves.toBe(0);
    await expectAccessible(page, 'a photograph without a read');
    // The counter stands at 3 by now, so the handler would let a fourth upload pass anyway;
    // removing it sends the retry to the server without interception.
    await page.unroute('**/api/v1/plates/upload-pr');
    await barButton('Resubmit').click();
    await notice('1/1 Images uploaded successfully').waitFor({ timeout: 30_000 });
    // The retry is the fourth upload but the third answer, hence index 2. Its notice counts only
    // the photograph sent again, so it reads 1/1 and not 3/3.
    const second = await readById((await answers[2]).id);
    await expect.poll(() => plateBox().textContent()).toContain(second.plate);
    await expect(barButton('Resubmit').count()).resolves.toBe(0);

    await page.getByRole('button', { name: 'Previous slide' }).click();
    await expect.poll(() => plateBox().textContent()).toContain(first.plate);
    // The reads are put back in slide order here, so a plate attached to the wrong photograph
    // would fail.
    expect([first, second, third].map((read) => read.plate)).toEqual(PLATES);

    await page.getByRole('button', { name: 'VIEW', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/info');
    await expect(page.locator('.record-header__plate').textContent()).resolves.toContain(
      first.plate,
    );
    await page.locator('.shell-header').getByRole('button', { name: 'Back', exact: true }).click();
    // Back from the record leads to the camera screen, not to the batch the record was opened
    // from.
    await page.waitForURL((url) => url.pathname === '/new_camera');
    await page.locator('.shell-header__title').getByText('Camera', { exact: true }).waitFor();
  });

  it('says why the position is missing, and keeps the photograph', async () => {
    context = await officerContext(browser, baseURL);
    await signedInPhone(context, baseURL, DEMO_OFFICER_EMAIL);
    // As a phone whose officer refused the position to the app.
    await context.addInitScript(() => {
      // Calls the failure callback at once with code 1, the standard value for a denied
      // permission, and never the success one. The cast is there because the plain object lacks
      // the other members of the error type.
      navigator.geolocation.getCurrentPosition = (_found, failed) =>
        failed?.({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
    });
    // The page is opened after the script is added, since init scripts affect only documents
    // loaded later.
    page = await context.newPage();
    await page.goto('/walk');

    await choose(
      () => page.getByRole('button', { name: 'Batch upload' }).click(),
      [picture(PLATES[0])],
    );
    const alert = page.getByRole('dialog', { name: 'Position unavailable' });
    await alert.getByText('message: User denied Geolocation').waitFor();
    await expect(alert.textContent()).resolves.toContain('code: 1');
    await expectAccessible(page, 'the position failure');
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
    // Closing the alert leaves the photograph in the batch with "Submit" on offer, so the officer
    // need not take it again.
    await page.getByRole('img', { name: 'Photograph 1 of 1' }).waitFor();
    await barButton('Submit').waitFor();
  });
});
