/*
 * Checks the form's question modules in a gallery page, where layout, pointer input, canvas and
 * camera behave as in a real browser. One page serves all the tests, so the events the gallery
 * records pile up from test to test, and the tests read the first or last entry or compare counts.
 * Questions report through those events, and the tests set the reported payload against what the
 * screen shows. A test that changes the viewport or opens the camera has to put the page back for
 * the next one.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { LocationResult } from '../src/components/form/locationText';
import { expectAccessible } from './support/accessibility';
import { officerContext } from './support/chromium';
import { launchWithCamera } from './support/fakeCamera';

const baseURL = inject('baseURL');
const SHOTS = join(import.meta.dirname, '.artifacts', 'formModules');
let browser: Browser;
let page: Page;
const pageErrors: string[] = [];
// Mercator's CSS pixels per degree of longitude at the map's zoom 17 (512-pixel tiles).
const PIXELS_PER_DEGREE = (512 * 2 ** 17) / 360;
// The map draws through SwiftShader; on a machine busy with the other tests that takes a while.
const eventually = <T>(read: () => Promise<T>) => expect.poll(read, { timeout: 20_000 });

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  // The in-form camera films a parked vehicle.
  browser = await launchWithCamera('FRM123');
  const context = await officerContext(browser, baseURL, { viewport: { width: 412, height: 915 } });
  page = await context.newPage();
  // Attached before the gallery is opened, so that errors thrown while it loads are collected too.
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto('/e2e/harness/formGallery.html');
  // Waits for the gallery's promise but returns a plain true, because the result of evaluate has
  // to be serialised on its way back to Node.
  await page.evaluate(() => window.formGallery.then(() => true));
  await page.waitForSelector('[data-question="signature"] canvas');
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Returns the recorded events of one question, oldest first. The key is handed over as an argument
 * because the callback runs inside the page and cannot see variables of this module.
 */
const events = (question: string) =>
  page.evaluate(
    (key) =>
      window.formGallery.then(({ events: all }) =>
        all
          .filter((event) => event.question === key)
          .map(({ name, payload }) => ({ name, payload })),
      ),
    question,
  );

describe('the question modules on a phone in Chromium', () => {
  it('gives every control a target of at least 48 by 48 px and a name', async () => {
    for (const section of await page.locator('#gallery section').all()) {
      // Sections are marked either as a question or as a part of the gallery, and the mark names
      // the screenshot.
      const name =
        (await section.getAttribute('data-question')) ?? (await section.getAttribute('data-part'));
      await section.screenshot({ path: join(SHOTS, `${name}.png`) });
    }
    const problems = await page.evaluate(() => {
      const controls = document.querySelectorAll<HTMLElement>(
        '#gallery button, #gallery label.choice-pill, #gallery [role="slider"], #gallery .q-checkbox, #gallery label.media-answer__file, #gallery .q-field__control',
      );
      const found: string[] = [];
      controls.forEach((control) => {
        const { width, height } = control.getBoundingClientRect();
        // The round remove dots of the previews reach 48 px through their ::before area.
        const extra = control.classList.contains('media-preview__remove') ? 24 : 0;
        // Half a pixel is allowed for fractional layout sizes. With the extra 24, a remove dot
        // passes from 23.5 px upwards.
        if (width + extra < 47.5 || height + extra < 47.5) {
          found.push(`${control.className} ${Math.round(width)}x${Math.round(height)}`);
        }
      });
      document
        .querySelectorAll<HTMLElement>('#gallery input:not(.hidden), #gallery textarea')
        .forEach((field) => {
          // An empty label list has length 0, so the check falls through to the aria attributes
          // and only a field with none of the three is reported.
          const named =
            (field as HTMLInputElement).labels?.length ||
            field.getAttribute('aria-label') ||
            field.getAttribute('aria-labelledby');
          if (!named) found.push(`unnamed ${field.outerHTML.slice(0, 80)}`);
        });
      return found;
    });
    expect(problems).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  it('gives numbers the numeric keypad and stores them cut to two decimals', async () => {
    const decimal = page.locator('[data-question="number"] input');
    expect(await decimal.getAttribute('inputmode')).toBe('decimal');
    expect(await page.locator('[data-question="integer"] input').getAttribute('inputmode')).toBe(
      'numeric',
    );
    await decimal.fill('2.567');
    const reported = (await events('number')).map((event) => event.payload);
    // The third decimal is dropped, not rounded: 2.567 gives 2.56, where rounding would give 2.57.
    expect(reported.at(-1)).toBe(2.56);
  });

  it("saves a drawn signature at the stroke's end and keeps it through a resize of its box", async () => {
    const pad = page.locator('[data-question="signature"] canvas');
    await pad.scrollIntoViewIfNeeded();
    const box = (await pad.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 20);
    await page.mouse.down();
    for (let step = 1; step <= 10; step += 1) {
      await page.mouse.move(box.x + 20 + step * 25, box.y + 20 + (step % 2) * 30, { steps: 3 });
    }
    await page.mouse.up();
    // Takes the first signature event, so a report sent before the stroke had ended would show up
    // here and fail the name check.
    const [report] = await events('signature');
    expect(report.name).toBe('on-click-done');
    expect((report.payload as { signatureUrl: string }).signatureUrl).toMatch(
      /^data:image\/png;base64,/,
    );
    await page.screenshot({ path: join(SHOTS, 'signature.png') });

    // Counts the pixels that have ink. Image data holds four bytes per pixel with alpha last, so
    // the loop starts at index 3 and moves on by 4; an untouched canvas is fully transparent and
    // gives 0.
    const inked = () =>
      pad.evaluate((canvas: HTMLCanvasElement) => {
        const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
        let count = 0;
        for (let at = 3; at < data.length; at += 4) if (data[at] > 0) count += 1;
        return { count, width: canvas.width, boxWidth: canvas.parentElement!.clientWidth };
      });
    const before = await inked();
    expect(before.count).toBeGreaterThan(50);
    // The canvas has two pixels for each CSS pixel of its box, which keeps the line sharp on this
    // phone.
    expect(before.width).toBe(before.boxWidth * 2);

    // Setting a canvas's width clears it, so ink found after the resize must have been drawn
    // again.
    await page.setViewportSize({ width: 360, height: 915 });
    await page.waitForFunction(() => {
      const canvas = document.querySelector<HTMLCanvasElement>(
        '[data-question="signature"] canvas',
      )!;
      return canvas.width === canvas.parentElement!.clientWidth * 2;
    });
    const after = await inked();
    expect(after.boxWidth).toBeLessThan(before.boxWidth);
    expect(after.count).toBeGreaterThan(50);
    // The page is shared, so the next tests need the original width back.
    await page.setViewportSize({ width: 412, height: 915 });
  });

  it('packs the catalogue cards into rows of 10 px by their height', async () => {
    const cards = page.locator('[data-part="cards"] .display-card');
    await cards.first().scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SHOTS, 'cards.png') });
    const spans = await cards.evaluateAll((shown) =>
      shown.map((card) => ({
        span: Number((card as HTMLElement).style.gridRowEnd.replace('span ', '')),
        height: card.firstElementChild!.getBoundingClientRect().height,
      })),
    );
    // A card 95 px high gets ceil(105 / 10) = 11 rows, which is 110 px. The added 10 leaves at
    // least that much space below the card.
    for (const { span, height } of spans) expect(span).toBe(Math.ceil((height + 10) / 10));
    expect(spans[1].span).toBeGreaterThan(spans[0].span);
  });

  it('opens the time dialog from the calendar and stores the date when it closes', async () => {
    const date = page.locator('[data-question="date"]');
    await date.scrollIntoViewIfNeeded();
    const first = (await events('date')).length;
    // The anchors pick the button that reads exactly 12. The count taken before it shows that
    // choosing a day reports nothing yet.
    await date.locator('.q-date__calendar-item button', { hasText: /^12$/ }).click();
    expect((await events('date')).length).toBe(first);
    await date.locator('.date-calendar__time').click();
    await page.locator('.q-time').waitFor();
    await page.screenshot({ path: join(SHOTS, 'time.png') });
    await page.getByRole('button', { name: 'Close' }).click();
    await page.locator('.q-time').waitFor({ state: 'detached' });
    const reported = await events('date');
    // Closing the dialog adds exactly one event. Its 23:30 UTC on 11 December is 09:30 on the 12th
    // in the gallery's time zone, the day pressed above.
    expect(reported).toHaveLength(first + 1);
    // The gallery's phone is in Brisbane, ten hours ahead of UTC all year.
    expect(reported.at(-1)!.payload).toEqual(new Date('2026-12-11T23:30:00.000Z'));
  });

  it('draws the location map once online, reports its centre untouched and again after a drag', async () => {
    const section = page.locator('[data-question="location"]');
    await section.scrollIntoViewIfNeeded();
    await expect(section.textContent()).resolves.toContain(
      'Map not displayed because you are offline',
    );
    // Nothing may be reported while offline, which also ensures that the first entry read below
    // comes from the map.
    expect(await events('location')).toEqual([]);

    await page.evaluate(() => window.formGallery.then((gallery) => gallery.setOffline(false)));
    await section.locator('.maplibregl-canvas').waitFor();
    const reported = async () =>
      (await events('location')).map((event) => event.payload as LocationResult);
    await eventually(async () => (await reported())[0]).toEqual({
      latitude: '-27.469800',
      longitude: '153.025100',
    });

    // Drag the map 120 px to the left: its centre moves that far east.
    const mapArea = section.locator('[data-test="location-map"]');
    await mapArea.scrollIntoViewIfNeeded();
    // The loading cover lies over the map and would catch the pointer, so the drag waits until it
    // is gone.
    await section.locator('.q-inner-loading').waitFor({ state: 'detached' });
    const map = (await mapArea.boundingBox())!;
    const [x, y] = [map.x + map.width / 2, map.y + map.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Ten moves of 12 px make the 120 px; the small steps let the map follow as it would a finger.
    for (let step = 1; step <= 10; step += 1) await page.mouse.move(x - 12 * step, y);
    // Held still before letting go, so the map does not glide on.
    await page.waitForTimeout(300);
    await page.mouse.up();
    // Waits for a report from well into the drag: 0.0005 degrees is about 93 of the 120 px. The
    // pause after it lets a last report arrive before the final position is read.
    await eventually(async () => Number((await reported()).at(-1)!.longitude)).toBeGreaterThan(
      153.0251 + 0.0005,
    );
    await page.waitForTimeout(300);
    const last = (await reported()).at(-1)!;
    // 120 px at about 186,414 px per degree is 0.000644 degrees, so the centre should be near
    // 153.025744. Four digits allow a difference of 0.00005 degrees, roughly 9 px.
    expect(Number(last.longitude)).toBeCloseTo(153.0251 + 120 / PIXELS_PER_DEGREE, 4);
    // The drag is purely horizontal, so the latitude has to stay where it was.
    expect(Number(last.latitude)).toBeCloseTo(-27.4698, 5);
    expect(last.longitude).toMatch(/^\d+\.\d{6}$/);
    await expect(section.locator('input').inputValue()).resolves.toBe(
      `${last.latitude},${last.longitude}`,
    );
    await section.screenshot({ path: join(SHOTS, 'location-online.png') });
    await expectAccessible(page, 'the location question with its map');
  });

  it('opens the in-form camera, takes a picture at low quality and hands it to the question', async () => {
    const media = page.locator('[data-question="media"]');
    await media.scrollIntoViewIfNeeded();
    await media.getByRole('button', { name: 'Add media' }).click();
    const shutter = page.getByRole('button', { name: 'Take photograph' });
    await eventually(() => shutter.isEnabled()).toBe(true);
    // The shutter being enabled does not show that frames arrive, so the video's width is checked
    // as well.
    await eventually(() =>
      page.locator('video.camera-preview').evaluate((video: HTMLVideoElement) => video.videoWidth),
    ).toBeGreaterThan(0);
    // While the camera is open the questions are taken out of the page, which is why the test
    // waits for the media question again after the picture.
    await expect(page.locator('#gallery [data-question]').count()).resolves.toBe(0);
    await expect(page.getByRole('slider', { name: 'Zoom' }).textContent()).resolves.toContain('0x');
    await page.screenshot({ path: join(SHOTS, 'camera.png') });
    await expectAccessible(page, 'the in-form camera');

    await shutter.click();
    await media.waitFor();
    const [submitted] = await events('camera');
    const { files, previews } = submitted.payload as {
      files: { name: string; type: string; size: number }[];
      previews: string[];
    };
    expect(files).toHaveLength(1);
    expect(files[0]).toMatchObject({ type: 'image/jpeg', name: expect.stringMatching(/\.jpg$/) });
    // Quality 10 of a full-HD frame stays far under what the capture camera's quality makes.
    expect(files[0].size).toBeGreaterThan(1000);
    expect(files[0].size).toBeLessThan(120_000);
    expect(previews[0]).toMatch(/^data:image\/jpeg;base64,/);
    // The question must show the very preview that the camera handed over, not one it made itself.
    await expect(media.locator('.media-preview img').getAttribute('src')).resolves.toBe(
      previews[0],
    );
    // Closing has to remove both the video element and the class on the body, or the camera's look
    // would stay on the form.
    await expect(page.locator('video.camera-preview').count()).resolves.toBe(0);
    await expect(
      page.evaluate(() => document.body.classList.contains('camera-look')),
    ).resolves.toBe(false);
  });
});
