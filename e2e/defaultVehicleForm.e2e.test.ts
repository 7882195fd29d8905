/*
 * Follows an infringement from a vehicle's record through the default form and back to History.
 * The server is called directly to create a read inside a no-stopping zone and, at the end, to
 * confirm what was stored, while the page does the officer's part in between. The feature is
 * switched on only for this browser context, by altering the configuration response on its way to
 * the page. The read's id links the record, the stored action and the History row.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEMO_SUPERVISOR_EMAIL } from '../server/src/seed/demoUsers';
import type { ManualAction } from '../src/types/manualAction';
import type { PlateRead } from '../src/types/plateRead';
import type { Page as ZonePage, Zone } from '../src/types/zone';
import { expectAccessible } from './support/accessibility';
import { launchChromium, officerContext } from './support/chromium';
import { centreOf, openRecord, ownRead, searchPlate } from './support/ownRead';
import { serverApi, type ServerApi } from './support/serverApi';
import { signedInPhone } from './support/session';

const baseURL = inject('baseURL');
const SHOTS = join(import.meta.dirname, '.artifacts', 'defaultVehicleForm');

let browser: Browser;
let context: BrowserContext;
let page: Page;
let server: ServerApi;
let zones: Zone[];

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  browser = await launchChromium();
  server = await serverApi(baseURL, DEMO_SUPERVISOR_EMAIL);
  zones = (
    await server.call<ZonePage<Zone>>('GET', '/api/v1/zones/geofence?inactive=false&limit=500')
  ).docs;
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await context?.close();
});

/** The city with its own infringement module: infringements go out through the default form. */
async function openPhoneWithModule(): Promise<void> {
  context = await officerContext(browser, baseURL);
  await signedInPhone(context, baseURL, DEMO_SUPERVISOR_EMAIL);
  // The real configuration is fetched and passed on with one flag changed, so the rest stays as
  // the server sent it and the server's own setting is untouched. The route is in place before the
  // page exists, so the app's first request already meets it.
  await context.route('**/api/v1/frontendconfig', async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as {
      config: { specialFeature: Record<string, unknown> };
    };
    body.config.specialFeature.infringementModuleEnabled = true;
    await route.fulfill({ response: answer, json: body });
  });
  page = await context.newPage();
}

const title = () => page.locator('.shell-header__title');
const button = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * A plain text filter would match part of a label, so the anchors demand the whole of it. The
 * label goes into the pattern unescaped: one with brackets or a question mark would be read as
 * pattern syntax.
 */
const summaryRow = (label: string) =>
  page.locator('.form-summary__row', {
    has: page.locator('.form-summary__label', { hasText: new RegExp(`^${label}$`) }),
  });
const statusOf = (label: string) =>
  summaryRow(label).locator('.form-summary__status').textContent();
const question = (label: string) => page.locator('.question-card', { hasText: label });
const toSummary = () =>
  page
    .getByRole('button', { name: /go to the last page/ })
    .first()
    .click();
const shot = (name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });

/**
 * Fills in the name and draws a zigzag of eight strokes with the pointer held down. Step 1 ends at
 * 45, 55 from the pad's corner, step 2 at 70, 30 and step 8 at 220, 30. The box is measured once
 * before drawing, so the page must not shift until the pointer is released.
 */
async function sign(fullName: string): Promise<void> {
  await question('Signature').getByLabel('Full Name').fill(fullName);
  const pad = question('Signature').locator('canvas');
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 30);
  await page.mouse.down();
  for (let step = 1; step <= 8; step += 1) {
    await page.mouse.move(box.x + 20 + step * 25, box.y + 30 + (step % 2) * 25, { steps: 3 });
  }
  await page.mouse.up();
}

describe('an infringement issued through the default vehicle form', () => {
  it('opens the form filled from the record on its summary, and the record sends it on return', async () => {
    const noStopping = zones.find((zone) => zone.category?.name === 'No Stopping')!;
    const read = await ownRead(server, 'DVF', centreOf(noStopping));
    // Checks the starting point: without a broken zone rule on the read there would be no offence
    // for the form to take over.
    expect(read.zones?.some((zone) => zone.error)).toBe(true);
    await openPhoneWithModule();
    await openRecord(page, read);

    // With the module, the flow opens on the channels and "Issue Ticket" leaves for Walk at once.
    await button('Action').click();
    await button('Issue Ticket').click();
    await page.waitForURL((url) => url.pathname === '/walk');
    await page.locator('.form-summary').waitFor();
    await expect.poll(() => title().textContent()).toMatch(/vehicle infringement/i);
    await expectAccessible(page, 'default vehicle form summary');
    await shot('summary');

    // Filled from the read and the zone's offence; the server's number is not asked.
    await expect(page.locator('.form-summary__label').allTextContents()).resolves.not.toContain(
      'Infringement No',
    );
    // A row says Edit once its question has an answer and Required while a needed one is missing,
    // so these five must be filled without any input from the test.
    for (const label of ['Image', 'Reg No', 'Offence Type', 'Offence Details', 'Penalty']) {
      await expect(statusOf(label)).resolves.toBe('Edit');
    }
    await expect(statusOf('Issuing Officer')).resolves.toBe('Required');
    await expect(statusOf('Signature')).resolves.toBe('Required');
    await summaryRow('Reg No').click();
    await expect(question('Reg No').getByRole('textbox').inputValue()).resolves.toBe(read.plate);
    await toSummary();

    // The officer completes what only they can give, and signs.
    await summaryRow('Issuing Officer').click();
    // Nothing is typed here: the field fills itself after the question opens, and the poll gives
    // it time to do so.
    await expect
      .poll(() => question('Issuing Officer').getByRole('textbox').inputValue())
      .not.toBe('');
    await toSummary();
    await summaryRow('Note').click();
    await question('Note').getByRole('textbox').fill('Stopped across the driveway.');
    await toSummary();
    await summaryRow('Signature').click();
    // The shell's notice pushes the screen down for a while after the menu choice.
    await page.getByText('Early Access release').waitFor({ state: 'hidden' });
    await sign('Sam Supervisor');
    await expectAccessible(page, 'default vehicle form signature');
    await toSummary();
    await expect(statusOf('Signature')).resolves.toBe('Edit');

    // Armed before Submit, as the record screen may send the action as soon as it is back.
    const marked = page.waitForResponse((answer) => answer.url().endsWith('/markAsTakeAction'));
    await button('Submit').click();
    expect((await marked).status()).toBeLessThan(300);
    await page.waitForURL((url) => url.pathname === '/info');
    await expect.poll(() => title().textContent()).toMatch(/^actioned/i);
    await button('Ticket').waitFor();
    await shot('actioned');

    // Reads the action back by the read's id, to show that the note and the offence typed or
    // carried in the form reached the server.
    const action = await server.call<ManualAction>('GET', `/api/v1/manualaction/one/${read._id}`);
    expect(action).toMatchObject({
      action: 'action-neskquorvel',
      comments: 'Stopped across the driveway.',
      infringementType: { name: 'No stopping' },
    });
    // The drawing comes back as an address, not as inline image data, so it has been stored as a
    // file of its own.
    expect(action.signature).toMatch(/^http/);

    // Back on History the read shows as actioned.
    await page.locator('.shell-header').getByRole('button', { name: 'Back', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/history');
    await page.locator('.history-item').first().waitFor();
    await searchPlate(page, read.plate);
    // Selected by id rather than by plate, so another read of the same vehicle cannot satisfy the
    // check.
    const row = page.locator(`.history-item[data-read-id="${read._id}"]`);
    await expect.poll(() => row.textContent()).toMatch(/actioned/i);
    const after = await server.call<PlateRead>(
      'GET',
      `/api/v1/search/infringement/history/${read._id}`,
    );
    expect(after.markAsAction).toBe('action-neskquorvel');
  }, 120_000);
});
