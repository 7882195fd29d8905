/*
 * Checks in a real Chromium that pictures are brought under a byte limit and a longest side, both
 * in a worker and on the main thread. One harness page serves the whole file: each test sends a
 * function into it, makes a picture with window.imageFixtures, shrinks it through window.harness
 * and returns plain values to assert on. Because the page is shared, whatever a test alters in it
 * must be put back. Errors thrown in the page collect in pageErrors, which the last test judges,
 * so that test has to stay last.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, officerContext } from './support/chromium';

const baseURL = inject('baseURL');
let browser: Browser;
let page: Page;
const pageErrors: string[] = [];

/**
 * The plain result of inspect in the page. The colours list holds one mean [red, green, blue] for
 * each point asked for, in the same order.
 */
interface Inspected {
  name: string;
  type: string;
  size: number;
  width: number;
  height: number;
  colours: number[][];
}

/**
 * Both values are also the keys of the harness's imageCompressors, so a test can pick the
 * implementation by indexing with its parameter.
 */
type Way = 'worker' | 'mainThread';

async function openHarness(): Promise<Page> {
  // The fixtures are the test's own script, added inline: the app's content policy refuses that.
  const context = await officerContext(browser, baseURL, { bypassCSP: true });
  const opened = await context.newPage();
  // Attached before the page is loaded, so errors thrown while the harness starts are caught too.
  opened.on('pageerror', (error) => pageErrors.push(error.message));
  await opened.goto('/e2e/harness/index.html');
  // Waits for the harness but returns just true, since its modules contain functions, which cannot
  // be passed back to the test.
  await opened.evaluate(() => window.harness.then(() => true));
  await opened.addScriptTag({
    path: join(import.meta.dirname, 'harness', 'imageFixtures.page.js'),
  });
  return opened;
}

beforeAll(async () => {
  browser = await launchChromium();
  page = await openHarness();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The limits are loose because grain and JPEG encoding shift the colours. The fixtures paint red
 * as 200, 30, 30 and blue as 30, 30, 200, but green as 30, 160, 30, hence its lower floor of 110.
 */
const isRed = ([r, g, b]: number[]) => r > 150 && g < 90 && b < 90;
const isBlue = ([r, g, b]: number[]) => b > 150 && r < 90 && g < 90;
const isGreen = ([r, g, b]: number[]) => g > 110 && r < 90 && b < 90;
const isWhite = (colour: number[]) => colour.every((c) => c > 235);

describe('the photograph shrinker in Chromium', () => {
  it('brings a large photograph under 150000 bytes at 1920 px through fileUtil, in one long-lived worker', async () => {
    const results = await page.evaluate(async () => {
      const { fileUtil } = await window.harness;
      const { jpeg, inspect } = window.imageFixtures;
      const photo = await jpeg({ width: 4000, height: 3000, grain: 24, name: 'IMG_0001.jpg' });
      // Two calls overlap and a third follows once they are done, so both simultaneous and later
      // use must share the one worker counted at the end.
      const shrunk = await Promise.all([
        fileUtil.compressedImage(photo),
        fileUtil.compressedImage(photo),
      ]);
      shrunk.push(await fileUtil.compressedImage(photo));
      return {
        inputSize: photo.size,
        outputs: await Promise.all(shrunk.map((file) => inspect(file, [[0.25, 0.5]]))),
        lastModified: shrunk.map((file) => file.lastModified === photo.lastModified),
      };
    });
    expect(results.inputSize).toBeGreaterThan(1_000_000);
    for (const output of results.outputs) {
      // The longer side goes from 4000 to 1920, a factor of 0.48, which takes the height from 3000
      // to 1440.
      expect(output).toMatchObject({
        name: 'IMG_0001.jpg',
        type: 'image/jpeg',
        width: 1920,
        height: 1440,
      });
      expect(output.size).toBeLessThanOrEqual(150000);
      // The floor of 105000 bytes catches a shrinker that meets the limit by throwing away far
      // more quality than it needs to.
      expect(output.size).toBeGreaterThan(150000 * 0.7);
      expect(isRed(output.colours[0])).toBe(true);
    }
    expect(results.lastModified).toEqual([true, true, true]);
    // Exactly one: none would mean the work was done on the main thread, and more that calls do
    // not share a worker.
    expect(page.workers().filter((worker) => worker.url().includes('imageShrink'))).toHaveLength(1);
  });

  it.each<Way>(['worker', 'mainThread'])(
    '%s: turns an EXIF-rotated JPEG upright, its longer side now the height',
    async (way) => {
      // The function runs in the page and cannot see the test's variables, so the way is handed
      // over as an argument.
      const output = await page.evaluate(async (way) => {
        const { imageCompressors } = await window.harness;
        const { jpeg, inspect } = window.imageFixtures;
        // Stored landscape, red left and blue right; tag 6 says turn it a quarter clockwise.
        const photo = await jpeg({ width: 2400, height: 1200, orientation: 6 });
        const shrunk = await imageCompressors[way].compress(photo, {
          maxSizeMB: 0.15,
          maxWidthOrHeight: 1920,
        });
        return inspect(shrunk, [
          [0.5, 0.25],
          [0.5, 0.75],
        ]);
      }, way);
      // Upright, the 2400×1200 picture is 1200×2400. Bringing 2400 down to 1920 is a factor of
      // 0.8, which makes the width 960.
      expect(output).toMatchObject({ width: 960, height: 1920, type: 'image/jpeg' });
      expect(output.size).toBeLessThanOrEqual(150000);
      // A quarter turn clockwise carries the left side to the top, so the red half ends up above
      // the blue one.
      const [top, bottom] = output.colours;
      expect({ top: isRed(top), bottom: isBlue(bottom) }).toEqual({ top: true, bottom: true });
    },
  );

  it.each<Way>(['worker', 'mainThread'])(
    '%s: makes a JPEG of a PNG, its transparent part white',
    async (way) => {
      const output = await page.evaluate(async (way) => {
        const { imageCompressors } = await window.harness;
        const { png, inspect } = window.imageFixtures;
        const picture = await png({ width: 2500, height: 1000, name: 'screen.png' });
        const shrunk = await imageCompressors[way].compress(picture, {
          maxSizeMB: 0.15,
          maxWidthOrHeight: 1920,
        });
        return {
          inputSize: picture.size,
          ...(await inspect(shrunk, [
            [0.25, 0.5],
            [0.75, 0.5],
          ])),
        };
      }, way);
      // The picture has to start above the limit, or the size check below would prove nothing.
      expect(output.inputSize).toBeGreaterThan(150000);
      // The width goes from 2500 to 1920, a factor of 0.768, so 1000 becomes 768. The name changes
      // its extension along with the type.
      expect(output).toMatchObject({
        name: 'screen.jpg',
        type: 'image/jpeg',
        width: 1920,
        height: 768,
      });
      expect(output.size).toBeLessThanOrEqual(150000);
      const [left, right] = output.colours;
      // JPEG has no transparency, and a canvas encodes clear pixels as black unless something is
      // painted beneath them. Comparing both halves as one object shows which of them failed.
      expect({ left: isGreen(left), right: isWhite(right) }).toEqual({ left: true, right: true });
    },
  );

  it.each<Way>(['worker', 'mainThread'])(
    '%s: keeps the dimensions of a smaller picture and lowers only its quality',
    async (way) => {
      const output = await page.evaluate(async (way) => {
        const { imageCompressors } = await window.harness;
        const { jpeg, inspect } = window.imageFixtures;
        const photo = await jpeg({ width: 1200, height: 900 });
        // At 1200 the longer side is already under 1920, so nothing needs scaling. The limit of
        // 50000 bytes is less than a quarter of the input, which leaves quality to do all the
        // work.
        const shrunk = await imageCompressors[way].compress(photo, {
          maxSizeMB: 0.05,
          maxWidthOrHeight: 1920,
        });
        return { inputSize: photo.size, ...(await inspect(shrunk, [[0.25, 0.5]])) };
      }, way);
      expect(output.inputSize).toBeGreaterThan(200000);
      expect(output).toMatchObject({ width: 1200, height: 900 });
      expect(output.size).toBeLessThanOrEqual(50000);
      expect(isRed(output.colours[0])).toBe(true);
    },
  );

  // Pairs of size limit and grain. More grain makes a picture harder to compress, so the search
  // for a quality is tried from different starting points: 150000, 100000 and 300000 bytes.
  it.each([
    [0.15, 24],
    [0.1, 4],
    [0.3, 60],
  ])(
    'reaches %s MB from a 3000×2000 photograph of grain %i in at most three encodes',
    async (maxSizeMB, grain) => {
      const result = await page.evaluate(
        async ({ maxSizeMB, grain }) => {
          const { imageShrinkers } = await window.harness;
          const { jpeg } = window.imageFixtures;
          const request = {
            file: await jpeg({ width: 3000, height: 2000, grain }),
            maxBytes: maxSizeMB * 1_000_000,
            maxSide: 1920,
          };
          // The worker has its own global scope, which a patch in the page does not reach, so here
          // the count that the shrinker reports is used.
          const fromWorker = await imageShrinkers.worker(request);
          // On the main thread the encoder itself is counted.
          const encode = HTMLCanvasElement.prototype.toBlob;
          let encoded = 0;
          // A plain function rather than an arrow, so that the canvas arrives as this and can be
          // passed on to the real encoder.
          HTMLCanvasElement.prototype.toBlob = function (this: HTMLCanvasElement, ...args) {
            encoded += 1;
            return encode.apply(this, args);
          };
          try {
            const onMainThread = await imageShrinkers.mainThread(request);
            return {
              worker: {
                encodes: fromWorker.encodes,
                share: fromWorker.blob.size / request.maxBytes,
              },
              mainThread: { encodes: encoded, share: onMainThread.blob.size / request.maxBytes },
            };
          } finally {
            // Restored even when shrinking fails, because later tests use the same page and would
            // otherwise go through the counting version.
            HTMLCanvasElement.prototype.toBlob = encode;
          }
        },
        { maxSizeMB, grain },
      );
      for (const way of [result.worker, result.mainThread]) {
        expect(way.encodes).toBeLessThanOrEqual(3);
        expect(way.share).toBeLessThanOrEqual(1);
      }
    },
  );

  it.each<Way>(['worker', 'mainThread'])(
    '%s: rejects what is not a picture, and shrinks the next one',
    async (way) => {
      const outcome = await page.evaluate(async (way) => {
        const { imageCompressors } = await window.harness;
        const { jpeg } = window.imageFixtures;
        const options = { maxSizeMB: 0.15, maxWidthOrHeight: 1920 };
        // Bytes that are no JPEG under a JPEG type, and 200000 of them, so the file is above the
        // limit and cannot be passed over as small enough.
        const broken = new File([new Uint8Array(200000).fill(7)], 'broken.jpg', {
          type: 'image/jpeg',
        });
        // Both outcomes become a string, so a compressor that wrongly succeeds shows up as
        // "resolved" in the comparison.
        const failure = await imageCompressors[way].compress(broken, options).then(
          () => 'resolved',
          (error: Error) => error.message,
        );
        // The same compressor is used again, to show that a failed picture does not leave it
        // stuck.
        const next = await imageCompressors[way].compress(
          await jpeg({ width: 2000, height: 1000 }),
          options,
        );
        return { failure, nextSize: next.size };
      }, way);
      expect(outcome.failure).toBe('The picture could not be decoded');
      expect(outcome.nextSize).toBeLessThanOrEqual(150000);
    },
  );

  it('raised no page error', () => {
    expect(pageErrors).toEqual([]);
  });
});

declare global {
  interface Window {
    /**
     * The fixtures are a plain script without types, so these signatures are kept by hand and must
     * change together with it. Left out, grain is 40 and the JPEG's name photo.jpg, and without an
     * orientation no EXIF tag is added.
     */
    imageFixtures: {
      jpeg(options: {
        width: number;
        height: number;
        grain?: number;
        orientation?: number;
        name?: string;
      }): Promise<File>;
      png(options: { width: number; height: number; name?: string }): Promise<File>;
      inspect(file: Blob, points: number[][]): Promise<Inspected>;
    };
  }
}
