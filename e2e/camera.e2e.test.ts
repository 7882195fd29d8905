/*
 * Exercises the capture camera on a signed-in phone: its live picture, the upload queue with and
 * without a network, and the zone picked on the map. Each test opens its own browser context,
 * which is closed afterwards, while the browser with its filmed plate is shared. Where a result
 * depends on the server, the test takes the id from the upload response and fetches that read
 * directly, then compares it with the screen or the chosen zone. The offline tests fill the queue,
 * reload the page without a network and check what is left to send.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { launchWithCamera, vehiclePicture } from './support/fakeCamera';
import { networkBack, offlineCacheReady, withoutNetwork } from './support/offline';
import { accessTokenOf, phoneSignedIn } from './support/session';
import { DEMO_OFFICER_EMAIL } from '../server/src/seed/demoUsers';
import type { PlateRead } from '../src/types/plateRead';
import type { Zone } from '../src/types/zone';

const baseURL = inject('baseURL');
const ARTIFACTS = 'e2e/.artifacts';
const CAMERA_PLATE = 'WLK321';

/**
 * Fetched once while the module loads and shared by the helpers that call the server directly from
 * Node, outside the phone's page.
 */
const token = await accessTokenOf(baseURL, DEMO_OFFICER_EMAIL);

async function readById(id: string): Promise<PlateRead> {
  const answer = await fetch(`${baseURL}/api/v1/search/infringement/history/${id}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await answer.json()) as PlateRead;
}

/** The row colour a read comes back in: a broken rule, a permit, an alert or flag, or none. */
function rowColourOf(read: PlateRead): string {
  // The order sets the priority. A read that breaks a zone rule is red even if it has a permit,
  // and one with both a permit and an alert is green. An empty permit list counts as none.
  if (read.zones?.some((zone) => zone.error)) return '#ad001e';
  if (read.permits?.length) return '#008B04';
  // The first alert is preferred, then the first flag, then the first plain hit type; without one
  // of these, or when it has no colour, the row is white.
  const category = read.alerts?.[0]?.hittype ?? read.flags?.[0]?.hittype ?? read.hittypes?.[0];
  return category?.colour ?? '#fff';
}

/** The middle of a zone's ring, where the map's pin finds it. */
async function zoneCentre(): Promise<{ zone: Zone; latitude: number; longitude: number }> {
  const answer = await fetch(`${baseURL}/api/v1/zones/geofence?inactive=false&limit=100&page=0`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { docs } = (await answer.json()) as { docs: Zone[] };
  // Takes the first zone that has a category, is not multi-level and has a shape, so the result
  // depends on the order in which the server lists zones.
  const zone = docs.find((each) => each.category && !each.isMultiLevel && each.location)!;
  // GeoJSON puts longitude before latitude and repeats a ring's first point at its end. Four
  // points are enough for a four-cornered zone: corners at 0 and 2 average to 1, whereas counting
  // the repeated corner as a fifth would give 0.8. A ring with more corners is averaged over its
  // first four only.
  const ring = (zone.location as { coordinates: number[][][] }).coordinates[0].slice(0, 4);
  return {
    zone,
    latitude: ring.reduce((sum, [, lat]) => sum + lat, 0) / ring.length,
    longitude: ring.reduce((sum, [lng]) => sum + lng, 0) / ring.length,
  };
}

let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  browser = await launchWithCamera(CAMERA_PLATE);
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await context?.close();
});

/**
 * The parentheses make this an assignment to the shared variables instead of a block. It has to
 * run before the page helpers below, which read the current page when they are called.
 */
async function openPhone(): Promise<void> {
  ({ context, page } = await phoneSignedIn(browser, baseURL, DEMO_OFFICER_EMAIL));
}

const title = () => page.locator('.shell-header__title');
const queueLine = () => page.locator('.camera-panel__queue');
const shutter = () => page.getByRole('button', { name: 'Take photograph' });
/**
 * Matches the upload itself and leaves out requests to the same address with another method, which
 * would upset the counts.
 */
const uploads = (request: Request) =>
  request.method() === 'POST' && request.url().endsWith('/api/v1/plates/upload-pr');

/**
 * Reaches the camera through the Walk menu, as an officer would, and returns only when the shutter
 * can be pressed. It is also used after a reload, when the app starts again from Walk.
 */
async function openCamera(): Promise<void> {
  await page.goto('/walk');
  await page.getByRole('button', { name: 'Vehicle Management' }).click();
  await page.waitForURL((url) => url.pathname === '/new_camera');
  await title().getByText('Camera', { exact: true }).waitFor();
  await expect.poll(() => shutter().isEnabled(), { timeout: 15_000 }).toBe(true);
}

describe('the capture camera', () => {
  it('shows the camera picture behind the page, with the zone button and its controls', async () => {
    await openPhone();
    await openCamera();
    await page.locator('video.camera-preview').waitFor({ state: 'attached' });
    // An attached video element may not have a frame yet; its videoWidth stays 0 until the
    // stream's size is known.
    await expect
      .poll(() =>
        page
          .locator('video.camera-preview')
          .evaluate((video: HTMLVideoElement) => video.videoWidth),
      )
      .toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Select zones' }).waitFor();
    await expect(queueLine().textContent()).resolves.toContain('Please take a photo.');
    await page.screenshot({ path: `${ARTIFACTS}/camera.png` });
  });

  it('keeps offline photographs on the phone across a reload, without sending any', async () => {
    await openPhone();
    await openCamera();
    // Has to come before the network is cut, because the later reload must bring the app up
    // without one.
    await offlineCacheReady(page);
    const sent: Request[] = [];
    // The listener belongs to the page object, which survives the reload, so an upload tried
    // before or after it would be collected.
    page.on('request', (request) => uploads(request) && sent.push(request));

    await context.setOffline(true);
    await page.getByText('Offline').waitFor();
    await shutter().click();
    await queueLine().getByText('1 image(s) in upload queue..').waitFor();
    await shutter().click();
    await queueLine().getByText('2 image(s) in upload queue..').waitFor();
    // The browser reports computed colours in rgb form; this one is #B00020.
    await expect(queueLine().evaluate((line) => getComputedStyle(line).color)).resolves.toBe(
      'rgb(176, 0, 32)',
    );

    await withoutNetwork(context);
    await page.reload();
    await title().getByText('Walk', { exact: true }).waitFor();
    await openCamera();
    await queueLine().getByText('2 image(s) in upload queue..').waitFor();
    await queueLine().click();
    // The index starts at 0, so waiting for row 1 proves that at least two photographs are listed.
    await page.locator('.queue-sheet__row').nth(1).waitFor();
    await page.screenshot({ path: `${ARTIFACTS}/camera-queue-sheet.png` });
    expect(sent).toEqual([]);
  }, 120_000);

  it('fixes the position to a zone chosen on the map, and lets it go when the choice is turned off', async () => {
    await openPhone();
    const { zone, latitude, longitude } = await zoneCentre();
    // The phone is placed in the middle of the zone before the camera opens, so that the zone is
    // near when the dialog looks for it.
    await context.setGeolocation({ latitude, longitude, accuracy: 5 });
    await openCamera();
    await page.getByRole('button', { name: 'Select zones' }).click();
    const dialog = page.getByRole('dialog', { name: 'Select Zone' });
    // The text filter also accepts longer names that contain this one, hence the first match
    // below.
    const found = dialog.locator('[data-test="found-zone"]', { hasText: zone.name });
    await found.first().waitFor({ timeout: 30_000 });
    await found.first().click();
    await dialog.waitFor({ state: 'detached' });
    await page.locator('.camera-panel__zone').getByText(`Zone name: ${zone.name}`).waitFor();
    await page.screenshot({ path: `${ARTIFACTS}/camera-zone.png` });

    // With a zone already chosen, the same button clears the choice instead of opening the dialog.
    await page.getByRole('button', { name: 'Select zones' }).click();
    await page.locator('.camera-panel__zone').waitFor({ state: 'detached' });
  });

  describe('with the upload route of the server', () => {
    it('places the next read in the zone chosen on the map, wherever the phone goes', async () => {
      await openPhone();
      const { zone, latitude, longitude } = await zoneCentre();
      await context.setGeolocation({ latitude, longitude, accuracy: 5 });
      await openCamera();
      await page.getByRole('button', { name: 'Select zones' }).click();
      await page
        .getByRole('dialog', { name: 'Select Zone' })
        .locator('[data-test="found-zone"]', { hasText: zone.name })
        .first()
        .click({ timeout: 30_000 });
      // The choice must show on the panel before the phone moves, otherwise the move could come
      // ahead of it. One degree of latitude is about 111 km.
      await page.locator('.camera-panel__zone').getByText(`Zone name: ${zone.name}`).waitFor();
      // Far outside every zone: only the map's choice can place the read.
      await context.setGeolocation({ latitude: latitude + 1, longitude, accuracy: 5 });

      const answered = page.waitForResponse((response) => uploads(response.request()));
      await shutter().click();
      const { id } = (await (await answered).json()) as { id: string };
      const read = await readById(id);
      // Asks only that the chosen zone is among the read's zones; others may be listed beside it.
      expect(read.zones?.map((entry) => entry.zoneId?.name)).toContain(zone.name);
    });

    it('sends a photograph, shows the plate the server read in its colour, and opens it', async () => {
      await openPhone();
      await openCamera();
      // Held back a moment so that the queue line can be seen with the photograph in it.
      await page.route('**/api/v1/plates/upload-pr', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 1500));
        await route.continue();
      });
      // Armed before the shutter is pressed, and tied to the upload through the response's own
      // request.
      const answered = page.waitForResponse((response) => uploads(response.request()));

      await shutter().click();
      await queueLine().getByText('1 image(s) in upload queue..').waitFor();
      const answer = (await (await answered).json()) as { id: string };
      const read = await readById(answer.id);

      const row = page.locator('.result-row').first();
      await row.getByText(read.plate, { exact: true }).waitFor({ timeout: 20_000 });
      const colour = await row.evaluate((element) => getComputedStyle(element).backgroundColor);
      // Lets the browser turn the expected hex value into the form it reports for the row: #ad001e
      // becomes rgb(173, 0, 30). The probe has to be in the document, since a detached element has
      // no computed style.
      const expected = await page.evaluate((hex) => {
        const probeElement = document.createElement('div');
        probeElement.style.backgroundColor = hex;
        document.body.append(probeElement);
        const computed = getComputedStyle(probeElement).backgroundColor;
        probeElement.remove();
        return computed;
      }, rowColourOf(read));
      expect(colour).toBe(expected);
      await page.screenshot({ path: `${ARTIFACTS}/camera-result.png` });

      await row.click();
      await page.waitForURL((url) => url.pathname === '/info');
      await expect(page.locator('.record-header__plate').textContent()).resolves.toContain(
        read.plate,
      );
    });

    it('delivers offline photographs oldest first, each once, when the network returns after a reload', async () => {
      await openPhone();
      await openCamera();
      await offlineCacheReady(page);
      // Upload bodies are not readable on the wire (the browser streams the file), their sizes are.
      const sizes: Promise<number>[] = [];
      page.on('request', (request) => {
        if (!uploads(request)) return;
        // The promise is pushed at the moment the request is seen, so the list keeps the order of
        // sending even if the headers resolve in another order.
        sizes.push(request.allHeaders().then((headers) => Number(headers['content-length'])));
      });

      await context.setOffline(true);
      await page.getByText('Offline').waitFor();
      await shutter().click();
      await queueLine().getByText('1 image(s) in upload queue..').waitFor();
      // The second photograph comes from the library, padded after its end so that its size tells
      // it apart on the wire (still under the size that would be compressed).
      const second = Buffer.concat([vehiclePicture('LIB987', 'Silver'), Buffer.alloc(110_000)]);
      // The chooser event has to be awaited before the button is pressed, or it could pass unseen.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Choose from the photo library' }).click();
      await (
        await chooser
      ).setFiles({ name: 'library.jpg', mimeType: 'image/jpeg', buffer: second });
      await queueLine().getByText('2 image(s) in upload queue..').waitFor();

      await withoutNetwork(context);
      await page.reload();
      await title().getByText('Walk', { exact: true }).waitFor();
      await openCamera();
      await queueLine().getByText('2 image(s) in upload queue..').waitFor();

      await networkBack(context, page);
      // The line returns to its idle text once the queue is empty, which marks the point where the
      // sizes can be counted.
      await queueLine().getByText('Please take a photo.').waitFor({ timeout: 30_000 });
      const sent = await Promise.all(sizes);
      // Two entries in total mean that neither photograph was sent twice or tried again.
      expect(sent).toHaveLength(2);
      // The padded file is over 110,000 bytes, and its upload is larger still because the request
      // body wraps the file. The camera photograph must stay below that file size, so a reversed
      // order would fail here.
      expect(sent[0]).toBeLessThan(second.length);
      expect(sent[1]).toBeGreaterThan(second.length);
    }, 120_000);
  });
});
