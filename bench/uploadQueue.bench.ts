// The upload queue's own cost: 50 photographs queued offline on the capture camera, then sent to
// the reference server when the network returns, in Chromium. The queue's own time is the wall
// time from the network's return to the empty queue, less the time the requests spent at the
// server; it is held against the waits the queue must keep (50 ms a turn, 50 ms after each
// removal), and the server's reading time per photograph is reported beside it.
import type { Request } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { vehiclePicture } from '../e2e/support/fakeCamera';
import { DEMO_OFFICER_EMAIL } from '../server/src/seed/demoUsers';
import { median, ms, printTable, withTimeout } from './support/report';
import { buildShippedApp, signedInOfficer, startReference } from './support/referenceServer';

const PHOTOS = 50;
const RUNS = 2;
// Per photograph: one turn, one removal written.
const MANDATED_MS = PHOTOS * (50 + 50);
const TARGET_RATIO = 1.2;

const isUpload = (request: Request) =>
  request.method() === 'POST' && request.url().endsWith('/api/v1/plates/upload-pr');
const isReadFetch = (request: Request) =>
  request.method() === 'GET' &&
  /\/api\/v1\/search\/infringement\/history\/[0-9a-f]{24}$/.test(request.url());

interface Reading {
  wallMs: number;
  serverMs: number;
  ownMs: number;
  uploads: number;
  readingMs: number;
}

async function oneRun(baseURL: string): Promise<Reading> {
  const browser = await launchChromium();
  try {
    const { context, page } = await signedInOfficer(browser, baseURL, DEMO_OFFICER_EMAIL);
    await page.goto('/walk');
    await page.getByRole('button', { name: 'Vehicle Management' }).click();
    await page.waitForURL((url) => url.pathname === '/new_camera');
    const queueLine = page.locator('.camera-panel__queue');
    await queueLine.getByText('Please take a photo.').waitFor();

    await context.setOffline(true);
    await page.getByText('Offline').waitFor();
    const files = Array.from({ length: PHOTOS }, (_, index) => ({
      name: `photo-${index}.jpg`,
      mimeType: 'image/jpeg',
      buffer: vehiclePicture(`BQ${String(index).padStart(3, '0')}`),
    }));
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose from the photo library' }).click();
    await (await chooser).setFiles(files);
    await queueLine.getByText(`${PHOTOS} image(s) in upload queue..`).waitFor({ timeout: 60_000 });

    const uploadTimes: number[] = [];
    let serverMs = 0;
    page.on('requestfinished', (request) => {
      if (!isUpload(request) && !isReadFetch(request)) return;
      const spent = request.timing().responseEnd;
      serverMs += spent;
      if (isUpload(request)) uploadTimes.push(spent);
    });

    const started = Date.now();
    await context.setOffline(false);
    // Checked every frame: a locator's own polling backs off to half a second.
    await withTimeout(
      page.waitForFunction(
        () => document.querySelector('.camera-panel__queue')?.textContent?.includes('Please take'),
        undefined,
        { polling: 'raf', timeout: 0 },
      ),
      10 * 60_000,
      'the queue to empty',
    );
    const wallMs = Date.now() - started;
    return {
      wallMs,
      serverMs,
      ownMs: wallMs - serverMs,
      uploads: uploadTimes.length,
      readingMs: median(uploadTimes),
    };
  } finally {
    await browser.close();
  }
}

await buildShippedApp();
const reference = await startReference();
try {
  const readings: Reading[] = [];
  for (let run = 0; run < RUNS; run += 1) readings.push(await oneRun(reference.baseURL));
  printTable(
    `Upload queue: ${PHOTOS} photographs, mandated waits ${ms(MANDATED_MS)}`,
    ['Run', 'Wall', 'At the server', "Queue's own", 'Own ÷ mandated', 'Uploads', 'Reading / photo'],
    readings.map((reading, index) => [
      String(index + 1),
      ms(reading.wallMs),
      ms(reading.serverMs),
      ms(reading.ownMs),
      (reading.ownMs / MANDATED_MS).toFixed(2),
      String(reading.uploads),
      ms(reading.readingMs),
    ]),
  );
  const best = Math.min(...readings.map((reading) => reading.ownMs)) / MANDATED_MS;
  console.log(`\nBest ratio ${best.toFixed(2)} (target at most ${TARGET_RATIO})`);
  if (readings.some((reading) => reading.uploads !== PHOTOS)) {
    console.log('Some photographs were sent more or fewer times than once.');
    process.exitCode = 1;
  }
} finally {
  await reference.stop();
}
