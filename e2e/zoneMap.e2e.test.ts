/*
 * Drives the zone map in one Chromium page that all the tests share, on a harness page whose
 * window.mapBoxHost opens the dialog and collects the choices made in it. The first group uses the
 * dialog without a map account: its list, colours, dragging, location button and closing. The
 * second puts the bare map module in a box and answers its tile requests itself. Order matters:
 * the first test expects that no map code has been requested yet, and each choice is removed as it
 * is read.
 */
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { openSignedInPhone } from './support/session';
import { DEMO_CAR_PARK } from '../server/src/seed/demoOrganisationData';
import { DEMO_OFFICER_EMAIL } from '../server/src/seed/demoUsers';
import type { Zone } from 'src/types/zone';

const baseURL = inject('baseURL');
let browser: Browser;
let page: Page;
let zones: Zone[];
/**
 * Grows over the whole run and is not cleared, so the check for an empty list holds only before
 * the first dialog is opened.
 */
const mapRequests: string[] = [];

const PLAIN_BACKGROUND = [236, 239, 241];
// Mercator's CSS pixels per degree of longitude at the dialog's zoom 17 (512-pixel tiles); the
// demo zones lie in cells 0.0006 degrees wide and fill the middle 80 % of each.
const PIXELS_PER_DEGREE = (512 * 2 ** 17) / 360;
const CELL = 0.0006;
/**
 * About 111.8 pixels: 512 * 131072 / 360 is some 186,414 pixels a degree, times 0.0006. A zone
 * fills about 89.5 of them, which leaves a gap of about 22.4 to its neighbour.
 */
const CELL_PIXELS = CELL * PIXELS_PER_DEGREE;

beforeAll(async () => {
  ({ browser, page } = await openSignedInPhone(baseURL, DEMO_OFFICER_EMAIL));
  // Attached before the harness page loads, so map code fetched together with the page would be
  // recorded as well.
  page.on('request', (request) => {
    if (/zoneMap|maplibre/.test(request.url())) mapRequests.push(request.url());
  });
  await page.goto('/e2e/harness/mapBox.html');
  await page.evaluate(() => window.mapBoxHost.ready);
  zones = await page.evaluate(() => window.mapBoxHost.zones());
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The outer ring of the polygon; its points are longitude first, then latitude.
 */
const ringOf = (zone: Zone) => (zone.location as { coordinates: number[][][] }).coordinates[0];
function centreOf(zone: Zone) {
  // A closed ring repeats its first corner as the fifth point, which would pull the mean towards
  // that corner: longitudes 0, 0, 1, 1 average 0.5, but 0.4 with another 0.
  const corners = ringOf(zone).slice(0, 4);
  return {
    lat: corners.reduce((sum, [, lat]) => sum + lat, 0) / corners.length,
    lng: corners.reduce((sum, [lng]) => sum + lng, 0) / corners.length,
  };
}
/**
 * Compares with the zone's bounding box, which is enough for upright rectangles. A point exactly
 * on an edge is outside.
 */
function holds(zone: Zone, { lat, lng }: { lat: number; lng: number }) {
  const lngs = ringOf(zone).map(([x]) => x);
  const lats = ringOf(zone).map(([, y]) => y);
  return (
    lng > Math.min(...lngs) &&
    lng < Math.max(...lngs) &&
    lat > Math.min(...lats) &&
    lat < Math.max(...lats)
  );
}

// The map draws through SwiftShader; on a machine busy with the other tests that takes a while.
const eventually = <T>(read: () => Promise<T>) => expect.poll(read, { timeout: 20_000 });

const dialog = () => page.getByRole('dialog', { name: 'Select Zone' });
const rows = () => dialog().locator('[data-test="found-zone"]');
const rowNames = () =>
  rows().evaluateAll((found) =>
    found.map((row) => row.querySelector('.found-zone__name')?.textContent?.trim()),
  );

async function openAt(centre: { lat: number; lng: number }) {
  // The centre is passed as an argument because the function runs in the browser, where variables
  // of the test do not exist.
  await page.evaluate(({ lat, lng }) => window.mapBoxHost.open(lat, lng), centre);
  await dialog().waitFor();
  await dialog().locator('.maplibregl-canvas').waitFor();
}

/** The colour of a CSS pixel of the map, from a screenshot of the page. */
async function colourAt(x: number, y: number): Promise<number[]> {
  // At CSS scale one pixel of the picture is one CSS pixel, so positions from boundingBox can be
  // used unchanged whatever the device's pixel ratio.
  const shot = await page.screenshot({ scale: 'css' });
  const picture = await loadImage(shot);
  const canvas = createCanvas(picture.width, picture.height);
  const context = canvas.getContext('2d');
  context.drawImage(picture, 0, 0);
  return [...context.getImageData(Math.round(x), Math.round(y), 1, 1).data.slice(0, 3)];
}

/**
 * Allows 8 either way per channel for rendering differences: an expected 236 accepts 228 to 244.
 */
const near = (colour: number[], expected: number[]) =>
  colour.every((value, index) => Math.abs(value - expected[index]) <= 8);

describe('the zone map in Chromium, without a map account', () => {
  it('loads the map library only on opening, draws the zones on a plain background and lists the car park levels under the pin', async () => {
    expect(mapRequests).toEqual([]);
    const carPark = zones.find((zone) => zone._id === DEMO_CAR_PARK.id)!;
    await openAt(centreOf(carPark));
    expect(mapRequests.some((url) => url.includes('zoneMap'))).toBe(true);

    await eventually(rowNames).toEqual([
      'Level 1 (King George Square Car Park)',
      'Level 3 (King George Square Car Park)',
    ]);
    await expect(rows().first().textContent()).resolves.toContain('Category: Multi Level');
    await expect(rows().first().textContent()).resolves.toContain('Zone Type: Multi-Level');

    // The car park is drawn in its first level's colour ("Car Park 4P", #00897B) at 20 % over the
    // plain background; the gap to the next zone shows the background itself.
    const map = (await dialog().locator('[data-test="zone-map"]').boundingBox())!;
    const [x, y] = [map.x + map.width / 2, map.y + map.height / 2];
    // Works out to about 189, 219, 217. The red channel is 47 below the plain background, far more
    // than near tolerates, so an undrawn zone cannot pass.
    const tint = PLAIN_BACKGROUND.map(
      (value, index) => 0.8 * value + 0.2 * [0x00, 0x89, 0x7b][index],
    );
    // The point 12 pixels to the left of the middle is still well inside the zone, whose half
    // width is about 45 pixels.
    await eventually(() => colourAt(x - 12, y + 12).then((colour) => near(colour, tint))).toBe(
      true,
    );
    // Half a cell is about 56 pixels from the middle, in the centre of the gap that runs from
    // about 45 to 67.
    expect(near(await colourAt(x - CELL_PIXELS / 2, y), PLAIN_BACKGROUND)).toBe(true);

    await rows().nth(1).click();
    await eventually(() => page.evaluate(() => window.mapBoxHost.isOpen())).toBe(false);
    // splice(0) returns the choices and empties the list in the page, so the next test reads only
    // its own.
    const [choice] = await page.evaluate(() => window.mapBoxHost.choices.splice(0));
    expect(choice).toMatchObject({
      subZoneName: 'Level 3',
      zoneName: 'Level 3 (King George Square Car Park)',
    });
    expect(holds(carPark, choice)).toBe(true);
    await dialog().waitFor({ state: 'detached' });
  });

  it('follows the map as it is dragged, and a choice answers the new centre', async () => {
    const carPark = zones.find((zone) => zone._id === DEMO_CAR_PARK.id)!;
    const opening = centreOf(carPark);
    await openAt(opening);
    // Waiting for both levels first makes sure that the map follows its opening position before
    // the drag starts.
    await eventually(rowNames).toHaveLength(2);

    // One cell to the east: drag the map one cell width to the left.
    const map = (await dialog().locator('[data-test="zone-map"]').boundingBox())!;
    const [x, y] = [map.x + map.width / 2, map.y + map.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Ten moves of about 11 pixels each, so the map sees a steady drag rather than one jump.
    for (let step = 1; step <= 10; step += 1)
      await page.mouse.move(x - (CELL_PIXELS * step) / 10, y);
    // Held still before letting go, so the map does not glide on.
    await page.waitForTimeout(300);
    await page.mouse.up();

    // Looks up the expected zone by position, one cell east of the opening centre, so the test
    // does not rely on a zone's name.
    const east = zones.find(
      (zone) =>
        zone._id !== carPark._id &&
        !zone.inactive &&
        holds(zone, {
          lat: opening.lat,
          lng: opening.lng + CELL,
        }),
    )!;
    await eventually(rowNames).toEqual([east.name]);
    await rows().first().click();
    const [choice] = await page.evaluate(() => window.mapBoxHost.choices.splice(0));
    expect(choice).toMatchObject({ subZoneName: '', zoneName: east.name });
    expect(holds(east, choice)).toBe(true);
    // Four digits allow 0.00005 degrees, about 9 pixels of drag error. The latitude below must
    // hold to about one pixel, since the drag is purely horizontal.
    expect(choice.lng).toBeCloseTo(opening.lng + CELL, 4);
    expect(choice.lat).toBeCloseTo(opening.lat, 5);
  });

  it('centres on the phone position with the location button', async () => {
    // Inactive and multi-level zones are left out so that the list should show exactly one row,
    // with the zone's own name.
    const here = zones.find(
      (zone) => !zone.inactive && !zone.isMultiLevel && zone.name.endsWith(' 03'),
    )!;
    const phone = centreOf(here);
    await page.context().setGeolocation({ latitude: phone.lat, longitude: phone.lng, accuracy: 5 });
    const far = { lat: -27.5, lng: 153.1 };
    await openAt(far);
    // Nothing lies out there: the animated placeholder row stands in the list.
    await dialog().locator('[data-test="found-zone-placeholder"]').waitFor();
    // An empty list first proves that the row found later comes from the location button and not
    // from the opening position.
    expect(await rows().count()).toBe(0);

    await dialog().getByRole('button', { name: 'Centre the map on my position' }).click();
    await eventually(rowNames).toEqual([here.name]);
    await rows().first().click();
    const [choice] = await page.evaluate(() => window.mapBoxHost.choices.splice(0));
    expect(choice.lat).toBeCloseTo(phone.lat, 5);
    expect(choice.lng).toBeCloseTo(phone.lng, 5);
  });

  it('closes on its close button, clearing the zone selection', async () => {
    await openAt(centreOf(zones[0]));
    await dialog().getByRole('button', { name: 'Close' }).click();
    await eventually(() => page.evaluate(() => window.mapBoxHost.isOpen())).toBe(false);
    await dialog().waitFor({ state: 'detached' });
    // Closing must not record a choice. The check relies on the earlier tests having emptied the
    // list with splice.
    expect(await page.evaluate(() => window.mapBoxHost.choices.length)).toBe(0);
  });
});

describe('the map module with a map account', () => {
  const TOKEN = 'pk.e2e-token.signature';
  const TILE_COLOUR = [51, 102, 204];

  /** Opens the bare map in a box of the host page; answers the centres it reported. */
  async function openBareMap(centre: { lat: number; lng: number }) {
    // Runs in the browser, so only plain data can come back: the centre and the number of reports,
    // not the map object.
    return page.evaluate(
      async ({ centre, token }) => {
        const box = document.createElement('div');
        box.id = 'bare-map';
        box.style.cssText = 'position:fixed;left:0;top:0;width:300px;height:300px;z-index:9999';
        document.body.append(box);
        const { openPinnedMap } = await window.mapBoxHost.loadZoneMap();
        const reported: unknown[] = [];
        const map = await openPinnedMap({
          container: box,
          centre,
          accessToken: token,
          styleAddress: 'mapbox://styles/mapbox/streets-v12',
          pinUrl: '/map-pin.svg',
          onCentre: (at) => reported.push(at),
        });
        // Kept on the window so that afterEach can reach the map in a later evaluate call and
        // remove it.
        Object.assign(window, { bareMap: map });
        // Gives the map half a second to report its centre and to request tiles before the result
        // is taken.
        await new Promise((resolve) => setTimeout(resolve, 500));
        const answer = { centre: map.centre(), reported: reported.length };
        return answer;
      },
      { centre, token: TOKEN },
    );
  }

  // The page outlives each test, so the map, its box and the tile route are all taken away here.
  // The optional calls cover a test that failed before the map was opened.
  afterEach(async () => {
    await page.evaluate(() => {
      (window as { bareMap?: { remove(): void } }).bareMap?.remove();
      document.getElementById('bare-map')?.remove();
    });
    await page.unroute('https://api.mapbox.com/**');
  });

  it("draws the configured Mapbox style as the service's tiles, asked with the token", async () => {
    const tile = createCanvas(512, 512);
    const context = tile.getContext('2d');
    // Each tile is the same flat colour, so a pixel can be checked without knowing which tile
    // covers it.
    context.fillStyle = `rgb(${TILE_COLOUR.join(',')})`;
    context.fillRect(0, 0, 512, 512);
    const png = tile.toBuffer('image/png');
    const asked: string[] = [];
    // Set before the map opens, so that its first tile requests are answered here and none goes
    // out to the service.
    await page.route('https://api.mapbox.com/**', (route) => {
      asked.push(route.request().url());
      return route.fulfill({ contentType: 'image/png', body: png });
    });

    const opened = await openBareMap({ lat: -27.47, lng: 153.025 });
    expect(opened.reported).toBeGreaterThan(0);
    expect(asked.length).toBeGreaterThan(0);
    for (const url of asked) {
      expect(url).toMatch(
        /^https:\/\/api\.mapbox\.com\/styles\/v1\/mapbox\/streets-v12\/tiles\/512\/17\/\d+\/\d+@2x\?access_token=pk\.e2e-token\.signature$/,
      );
    }
    // The box starts at the page's corner and is 300 pixels wide, so 40, 40 lies on the map and
    // away from its middle.
    await eventually(() => colourAt(40, 40).then((colour) => near(colour, TILE_COLOUR))).toBe(true);
  });

  it('still opens, and reports its centre, when the tiles cannot be had', async () => {
    await page.route('https://api.mapbox.com/**', (route) => route.abort('internetdisconnected'));
    const logged: string[] = [];
    const listen = (message: { text(): string }) => logged.push(message.text());
    // Listens only while the map opens; the half second inside openBareMap leaves time for the
    // failed tiles to be logged.
    page.on('console', listen);
    const opened = await openBareMap({ lat: -27.47, lng: 153.025 });
    page.off('console', listen);
    // Said once, and without the token that the tile addresses carry.
    expect(logged.filter((text) => text.includes('Map tiles could not be loaded'))).toHaveLength(1);
    expect(logged.filter((text) => text.includes(TOKEN))).toEqual([]);
    expect(opened.centre.lat).toBeCloseTo(-27.47, 6);
    expect(opened.centre.lng).toBeCloseTo(153.025, 6);
    expect(opened.reported).toBeGreaterThan(0);
    expect(near(await colourAt(40, 40), PLAIN_BACKGROUND)).toBe(true);
  });
});
