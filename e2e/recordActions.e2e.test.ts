/*
 * Checks four actions on a vehicle record, each on a read obtained for that test alone: adding and
 * deleting a photograph, creating a permit, looking up the registration and moving the pin. The
 * browser, the server client and the list of zones are set up once, while every test gets a fresh
 * browser context and page. openPhone has to come first in a test, because the other helpers use
 * the page it assigns. Results are compared with what the server holds as well as with the screen,
 * so a change that is merely drawn doesn't pass.
 */
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expectAccessible } from './support/accessibility';
import { launchWithCamera } from './support/fakeCamera';
import { centreOf, ownRead as ownReadOf, openRecord as openRecordOn } from './support/ownRead';
import { serverApi, type ServerApi } from './support/serverApi';
import { phoneSignedIn } from './support/session';
import { DEMO_SUPERVISOR_EMAIL } from '../server/src/seed/demoUsers';
import type { PermitCategory } from '../src/types/permit';
import type { PlateRead } from '../src/types/plateRead';
import type { RegistrationRecord } from '../src/types/registration';
import type { Page as ZonePage, Zone } from '../src/types/zone';

const baseURL = inject('baseURL');
let browser: Browser;
let context: BrowserContext;
let page: Page;
let server: ServerApi;
let zones: Zone[];

beforeAll(async () => {
  browser = await launchWithCamera('EVI482');
  // The supervisor both acts on reads and manages them (moving, deleting images).
  server = await serverApi(baseURL, DEMO_SUPERVISOR_EMAIL);
  // The tests search this single answer for their zones, hence the high limit: a zone left out of
  // it would not be found.
  const active = '/api/v1/zones/geofence?inactive=false&limit=500';
  zones = (await server.call<ZonePage<Zone>>('GET', active)).docs;
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  // Runs after a failed test too, so no context is carried into the next one; the "?." covers a
  // first test that failed before it had one.
  await context?.close();
});

async function openPhone(): Promise<void> {
  ({ context, page } = await phoneSignedIn(browser, baseURL, DEMO_SUPERVISOR_EMAIL));
}

const ownRead = (prefix: string, position?: { latitude: number; longitude: number }) =>
  ownReadOf(server, prefix, position);
const openRecord = (read: PlateRead) => openRecordOn(page, read);

const title = () => page.locator('.shell-header__title');
const button = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * The wait is itself the check: without a notice of exactly this text it times out and fails the
 * test.
 */
const notice = (text: string) =>
  page.locator('.q-notification').getByText(text, { exact: true }).waitFor();
/**
 * Counts the carousel's navigation icons, one for each image. The count is taken at once without
 * waiting, so after a change it has to be polled.
 */
const slides = () => page.locator('.evidence .q-carousel__navigation-icon').count();
/** Far from the city's zones: a read there is in none. */
const OUTSIDE = { latitude: -27.4, longitude: 153.2 };

describe('record actions against the reference server', () => {
  it('adds a vehicle photograph from the camera to the carousel, and deletes it again', async () => {
    await openPhone();
    // Outside every zone "+" takes vehicle evidence at once.
    const read = await ownRead('EVI', OUTSIDE);
    await openRecord(read);
    // The baseline for the rest of the test: the upload must make it one more, and the deletion
    // must bring it back.
    const before = await slides();

    await button('Add vehicle evidence').click();
    // The button has to become enabled before the picture is taken, and this gets up to 15
    // seconds.
    await expect.poll(() => button('Take photograph').isEnabled(), { timeout: 15_000 }).toBe(true);
    // The camera takes the place of the record instead of lying over it.
    await expect(page.locator('.record-header').count()).resolves.toBe(0);
    await expectAccessible(page, 'evidence camera');
    await button('Take photograph').click();
    await notice('Successfully uploaded');
    await expect.poll(slides).toBe(before + 1);
    // Asks the server for the read again, to show that the photograph was stored and not just
    // added to the carousel.
    const [added] = (
      await server.call<PlateRead>('GET', `/api/v1/search/infringement/history/${read._id}`)
    ).additionalImages!;
    expect(added).toBeTruthy();

    // The new photograph comes last: with two images before, its tab is "Image 3 of 3". It is
    // selected first so that the deletion applies to it and not to one of the read's own images.
    await page
      .getByRole('tab', { name: `Image ${before + 1} of ${before + 1}`, exact: true })
      .click();
    await page.getByRole('button', { name: 'Delete image' }).click();
    const dialog = page.getByRole('dialog', {
      name: 'Are you sure you want to delete this image?',
    });
    await dialog.waitFor();
    await expectAccessible(page, 'image deletion dialog');
    await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
    await notice('Successfully removed');
    await expect.poll(slides).toBe(before);
    const after = await server.call<PlateRead>(
      'GET',
      `/api/v1/search/infringement/history/${read._id}`,
    );
    // The list must be there and empty; a missing list would fail this comparison.
    expect(after.additionalImages).toEqual([]);
  }, 90_000);

  it('creates a permit for a zone the read stands in, and the record turns "PERMIT"', async () => {
    await openPhone();
    const categories = await server.call<PermitCategory[]>('GET', '/api/v1/permitcategories');
    const resident = categories.find((category) => category.name === 'Resident Permit')!;
    // Takes an active zone whose list of subzones is present and empty. The category's entry
    // serves only for its id; the zone of that id in the full list supplies the centre and the
    // name.
    const permitted = resident.zones!.find(
      (zone) => !zone.inactive && zone.subZones?.length === 0,
    )!;
    const zone = zones.find((each) => each._id === permitted._id)!;
    const read = await ownRead('PMT', centreOf(zone));
    // The starting point: the read stands in exactly this zone and breaks no rule there, which
    // gives one pair of the zone's name and false. A second zone at the same spot would fail here,
    // before any permit is made.
    expect(read.zones?.map((entry) => [entry.zoneId?.name, Boolean(entry.error)])).toEqual([
      [zone.name, false],
    ]);
    await openRecord(read);

    await button('Permit').click();
    const dialog = page.getByRole('dialog', { name: `Create permit for ${read.plate}` });
    await dialog.waitFor();
    await dialog.getByLabel('Permit category').click();
    await page.getByRole('option', { name: 'Resident Permit' }).click();
    // Eleven zones and more: the full-screen picker.
    await dialog.getByLabel('Zone', { exact: true }).click();
    const picker = page.getByRole('dialog', { name: 'Zones' });
    await picker.waitFor();
    await expectAccessible(page, 'zone picker');
    await picker.getByRole('option', { name: zone.name }).click();
    await picker.getByRole('button', { name: 'Done' }).click();
    // The explanation is awaited so that the accessibility check covers the dialog with its
    // choices made.
    await dialog
      .locator('[data-test="permit-explanation"]')
      .getByText('This sighting and any future sightings of', { exact: false })
      .waitFor();
    await expectAccessible(page, 'permit dialog');
    await dialog.getByRole('button', { name: 'Create', exact: true }).click();

    await notice('Successfully created a permit for this sighting and future ones');
    // The pattern spans the whole title, so "Permit" and " PERMIT " pass, while a longer title
    // containing the word doesn't.
    await expect.poll(() => title().textContent()).toMatch(/^\s*permit\s*$/i);
    const after = await server.call<PlateRead>(
      'GET',
      `/api/v1/search/infringement/history/${read._id}`,
    );
    expect(after.permits?.length).toBeGreaterThan(0);
  }, 90_000);

  it('"Reg check" opens the details with what the registration authority answered', async () => {
    await openPhone();
    const read = await ownRead('REG');
    await openRecord(read);

    await button('Reg check').click();
    const dialog = page.getByRole('dialog', { name: 'Vehicle details' });
    await dialog.waitFor({ timeout: 20_000 });
    // Asked after the dialog has opened, because this address gives lookups already saved for the
    // plate and state. The first of them supplies the values expected in the fields.
    const [looked] = await server.call<RegistrationRecord[]>(
      'GET',
      `/api/v1/reglookup/saved/read?plate=${read.plate}&state=${read.state}`,
    );
    await expect.poll(() => dialog.getByLabel('VIN').inputValue()).toBe(looked.vin);
    // Read once without polling, as the wait for the VIN has already shown that the fields are
    // filled.
    await expect(dialog.getByLabel('Engine number').inputValue()).resolves.toBe(
      looked.engine_number,
    );
    await expectAccessible(page, 'registration details');
    await dialog.getByRole('button', { name: 'Discard' }).click();
    await dialog.waitFor({ state: 'detached' });
  }, 60_000);

  it('moves the pin of a read outside every zone into a zone whose rule it breaks', async () => {
    await openPhone();
    const noStopping = zones.find((zone) => zone.category?.name === 'No Stopping')!;
    const read = await ownRead('PIN', OUTSIDE);
    // With no zone at the start, the violation found at the end can only come from the move.
    expect(read.zones).toEqual([]);
    await openRecord(read);

    await button('move pin').click();
    const map = page.getByRole('dialog', { name: 'Select Zone' });
    await map.waitFor({ timeout: 30_000 });
    await map.locator('.maplibregl-canvas').waitFor();
    // The phone is moved instead of the map being dragged. The new position has to be set before
    // the button is pressed, since the button centres the map on the position the phone reports.
    await context.setGeolocation({ ...centreOf(noStopping), accuracy: 5 });
    await map.getByRole('button', { name: 'Centre the map on my position' }).click();
    const found = map.locator('[data-test="found-zone"]', { hasText: noStopping.name });
    await found.first().waitFor({ timeout: 30_000 });
    await expectAccessible(page, 'zone map');
    // Choosing the zone saves at once: the notice follows with no further confirmation.
    await found.first().click();

    await notice('Successfully updated');
    await map.waitFor({ state: 'detached' });
    await expect.poll(() => title().textContent()).toMatch(/potential violation/i);
    await page.getByText(`Zone: ${noStopping.name}`).waitFor();
    const moved = await server.call<PlateRead>(
      'GET',
      `/api/v1/search/infringement/history/${read._id}`,
    );
    // The zones went from an empty list to a single pair, the chosen zone's name and true for the
    // broken rule.
    expect(moved.zones?.map((entry) => [entry.zoneId?.name, Boolean(entry.error)])).toEqual([
      [noStopping.name, true],
    ]);
  }, 90_000);
});
