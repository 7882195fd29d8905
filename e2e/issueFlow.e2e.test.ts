/*
 * Drives the app's issue flow in a browser against a running server, from a potential violation in
 * the history list to the channel it is sent by. Each test calls openPhone, which replaces the
 * shared context and page, and then openUnmatchedViolation, whose read id the later checks use.
 * What the server ended up holding is read through `asked`, past the page. Server data outlives a
 * test, so a zone matched by one must be kept out of the next pick through matchedZones. Failures
 * and unusual data come from routes on the context, which go when afterEach closes it.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expectAccessible } from './support/accessibility';
import { officerContext } from './support/chromium';
import { launchWithCamera, vehiclePicture } from './support/fakeCamera';
import { scrollForNextPage } from './support/requests';
import { accessTokenOf, signedInPhone } from './support/session';
import { DEMO_SUPERVISOR_EMAIL } from '../server/src/seed/demoUsers';
import type { ManualAction } from '../src/types/manualAction';
import type { PartnerZone } from '../src/types/partnerZone';
import type { PlateRead } from '../src/types/plateRead';

const baseURL = inject('baseURL');
const ARTIFACTS = 'e2e/.artifacts';

/**
 * Fetched once while the module loads, before the hooks run, so a failed sign-in stops the whole
 * file. Only `asked` uses it; the phone gets a session of its own in openPhone.
 */
const token = await accessTokenOf(baseURL, DEMO_SUPERVISOR_EMAIL);

/**
 * T is only a cast: nothing checks the body's shape or the status at run time, so the caller's
 * assertions have to name the fields they rely on.
 */
async function asked<T>(path: string): Promise<T> {
  const answer = await fetch(`${baseURL}${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await answer.json()) as T;
}

/**
 * The browser is launched once for the file; context and page are set anew by openPhone in each
 * test.
 */
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  browser = await launchWithCamera('ISS042');
});
afterAll(async () => {
  // The optional call covers a launch that failed: browser is then still undefined, and the
  // teardown adds no second error to the first.
  await browser?.close();
});
afterEach(async () => {
  // Closing the context also drops its routes, so a failure faked in one test cannot reach the
  // next.
  await context?.close();
});

/**
 * A phone of the supervisor, who acts on reads. `withoutTechOne` lists the city's TechOne
 * channel off the action list, as an organisation without TechOne has it: the flow then has
 * every stage, the signature too.
 */
async function openPhone(withoutTechOne: boolean): Promise<void> {
  // The session and the route are set up before the page exists, so the page's first requests
  // already meet them. Opening the page earlier could let it load the unchanged configuration.
  context = await officerContext(browser, baseURL);
  await signedInPhone(context, baseURL, DEMO_SUPERVISOR_EMAIL);
  if (withoutTechOne) {
    // The request still goes to the server. Only the flag in its answer is changed, and passing
    // `response` keeps the real status and headers.
    await context.route('**/api/v1/frontendconfig', async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as {
        config: { infringementTypes: { value: string; displayOnActionList: boolean }[] };
      };
      for (const type of body.config.infringementTypes) {
        if (type.value === 'techone') type.displayOnActionList = false;
      }
      await route.fulfill({ response: answer, json: body });
    });
  }
  page = await context.newPage();
}

/**
 * The locators are functions because `page` is unset while the module loads and differs from test
 * to test. A locator stored here would fail or stay tied to a closed page.
 */
const title = () => page.locator('.shell-header__title');
const stageLabel = () => page.locator('.issue-flow__label');
/**
 * Without `exact`, a role name matches any part of a label, ignoring case, so "Action" could also
 * find longer labels that contain it.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
const flowActions = () => page.locator('[data-test="flow-actions"]');
const next = () => flowActions().getByRole('button', { name: 'Next', exact: true });
const complete = () => flowActions().getByRole('button', { name: 'Complete', exact: true });
const evidenceMenuItem = (label: string) =>
  page.locator('.q-menu .q-item', { hasText: label }).first();
const flowBack = () =>
  page.locator('.shell-header').getByRole('button', { name: 'Back', exact: true });

/**
 * Waits for the label before the accessibility check, so that the check runs on the stage named
 * and not on the one being left. Callers rely on it as the pause between tapping Next and touching
 * the new stage.
 */
async function atStage(label: string, what: string): Promise<void> {
  await expect.poll(() => stageLabel().textContent()).toBe(label);
  await expectAccessible(page, what);
}

/** Zones the partner systems know: the seeded matches, and those a test matched. */
const matchedZones = ['Adelaide St 01', 'Adelaide St 02', 'King George Square', 'Manual'];

/**
 * Opens, from the unfiltered history list, the newest potential violation in a zone that the
 * partner systems do not know yet.
 */
async function openUnmatchedViolation(): Promise<{ id: string; plate: string; zone: string }> {
  await page.goto('/');
  await page.locator('.q-footer').getByText('History', { exact: true }).click();
  await page.locator('.history-item').first().waitFor();
  // The callback runs inside the browser and cannot see this module's variables, which is why
  // matchedZones is handed over as an argument. Only rows drawn at that moment are searched, and
  // the first match in page order wins.
  const pick = () =>
    page.locator('.history-item').evaluateAll((rows, known) => {
      // Zones are ruled out by substring over the row's whole text, so "Manual" also rules out a
      // row that has that word anywhere else.
      const row = rows.find((item) => {
        const text = item.textContent ?? '';
        return (
          text.includes('Potential violation') &&
          text.includes('Zone:') &&
          !known.some((name) => text.includes(name))
        );
      });
      if (!row) return null;
      row.scrollIntoView({ block: 'center' });
      // The zone is cut out of its own line: "Zone: Park Rd 05" gives "Park Rd 05". That is the
      // form pushed to matchedZones, so a label left in front would still match the row but not
      // read as a zone name.
      const zoneLine = Array.from(row.querySelectorAll('.history-item__line'))
        .map((line) => line.textContent ?? '')
        .find((line) => line.includes('Zone:'))!;
      return {
        id: row.getAttribute('data-read-id')!,
        plate: row.querySelector('.history-item__plate')!.textContent!.trim(),
        zone: zoneLine.replace('Zone:', '').trim(),
      };
    }, matchedZones);
  const pickShown = async () => {
    let found = await pick();
    // Looks at what is drawn first, then after each of at most ten scrolls, which makes eleven
    // picks before the assertion below fails the test.
    for (let pages = 0; !found && pages < 10; pages += 1) {
      const list = page.locator('.history-page__list');
      await scrollForNextPage(page, list);
      found = await pick();
    }
    expect(found).toBeTruthy();
    return found!;
  };
  // The list is virtual and other tests change reads on the same server: a row picked a moment
  // ago can have left the page when the tap comes, so the pick is made again.
  let picked = await pickShown();
  // Up to three taps of five seconds each. A failed first or second tap picks again from where the
  // list now stands, possibly another read; the third failure is thrown as it is.
  for (let attempt = 1; ; attempt += 1) {
    try {
      await page.locator(`.history-item[data-read-id="${picked.id}"]`).click({ timeout: 5_000 });
      break;
    } catch (error) {
      if (attempt === 3) throw error;
      picked = await pickShown();
    }
  }
  // The path alone can change before the read is drawn, so the title is awaited as well before the
  // caller taps anything.
  await page.waitForURL((url) => url.pathname === '/info');
  await expect.poll(() => title().textContent()).toMatch(/potential violation/i);
  return picked;
}

/** Draws a stroke across the signature pad with the pointer. */
async function sign(): Promise<void> {
  const pad = page.locator('[data-test="flow-signature"] canvas');
  // Null when the canvas is not visible, so the signature stage must already be showing.
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 30, box.y + box.height / 2);
  await page.mouse.down();
  // Zigzags from left to right around the middle: step 1 ends 50 pixels in and 25 below it, step
  // 12 ends 270 pixels in and 25 above. The pad has to be wider than that to hold the stroke.
  for (let step = 1; step <= 12; step += 1) {
    await page.mouse.move(
      box.x + 30 + step * 20,
      box.y + box.height / 2 + (step % 2 === 0 ? -25 : 25),
      { steps: 3 },
    );
  }
  await page.mouse.up();
}

describe('issuing an infringement against the reference server', () => {
  it('goes through every stage and sends to vCompliance once the zone is matched', async () => {
    await openPhone(true);
    const read = await openUnmatchedViolation();
    // This test matches the zone on the server for good, and a later pick in it would never see
    // the matching dialog. It is noted before the flow starts, so it counts even if the test fails
    // halfway.
    matchedZones.push(read.zone);
    // Listening starts before the tap, because the answer could otherwise arrive before anyone
    // waits for it.
    const placeName = page.waitForResponse((answer) =>
      answer.url().includes('/geocoding/v5/mapbox.places/'),
    );
    await button('Action').click();
    expect((await placeName).status()).toBe(200);

    // Confirm the state: the read's own, in Australia.
    await atStage('Confirm or Select State', 'state stage');
    await page.screenshot({ path: `${ARTIFACTS}/issue-flow-state.png` });
    await expect(page.locator('.state-stage__country').textContent()).resolves.toContain(
      'Australia',
    );
    await next().click();

    // The place name comes prefilled; the officer adds where exactly.
    await atStage('Location', 'location stage');
    const location = page.getByRole('textbox', { name: 'Location' });
    // Polled because the name comes over the network and may land after the stage is shown.
    await expect.poll(() => location.inputValue()).toMatch(/Brisbane City|Spring Hill|Teneriffe/);
    // The caret goes to the end and the text is typed key by key, which adds to the prefilled
    // name; `fill` would replace it.
    await location.press('End');
    await location.pressSequentially(' outside the bakery');
    await next().click();

    // A photograph from the fake camera waits on the stage as a thumbnail.
    await atStage('Photography', 'photography stage');
    await button('Add photograph').click();
    await evidenceMenuItem('Vehicle Evidence').click();
    const shutter = page.getByRole('button', { name: 'Take photograph' });
    // The shutter stays disabled until the camera is ready, and that gets more time than an
    // ordinary poll.
    await expect.poll(() => shutter.isEnabled(), { timeout: 15_000 }).toBe(true);
    await expectAccessible(page, 'flow camera');
    await page.screenshot({ path: `${ARTIFACTS}/issue-flow-camera.png` });
    await shutter.click();
    await atStage('Photography', 'photography stage with a photograph');
    await page.getByRole('img', { name: 'Photograph 1' }).waitFor();
    await page.screenshot({ path: `${ARTIFACTS}/issue-flow-photographs.png` });
    await next().click();

    await atStage('Comments', 'comments stage');
    await page
      .getByRole('textbox', { name: 'Comments' })
      .fill('Driver left before the notice was written.');
    await next().click();

    // The offence search filters as the officer types, by either format.
    await atStage('Offence Type', 'offence stage');
    const offence = page.locator('.offence-stage');
    await offence.click();
    await offence.locator('input').pressSequentially('meter');
    const options = page.locator('.q-menu .q-item');
    // Waits until exactly one option is left, so that the `first()` tapped below is the offence
    // meant.
    await expect.poll(() => options.allTextContents()).toEqual(['Expired meter']);
    await expectAccessible(page, 'offence search');
    await page.screenshot({ path: `${ARTIFACTS}/issue-flow-offence.png` });
    await options.first().click();
    await expect.poll(() => offence.textContent()).toContain('Expired meter');
    await next().click();

    await atStage('Signature', 'signature stage');
    await sign();
    await page.screenshot({ path: `${ARTIFACTS}/issue-flow-signature.png` });
    await next().click();

    await atStage('Select Infringement', 'channel stage');
    const channel = page.locator('[data-test="flow-channels"]').getByRole('button', {
      name: 'Send to vCompliance',
    });
    await channel.click();
    await expect(channel.getAttribute('aria-pressed')).resolves.toBe('true');
    await page.screenshot({ path: `${ARTIFACTS}/issue-flow-channels.png` });
    await complete().click();

    // The zone is not matched yet: the officer matches it in the dialog, then sends.
    const dialog = page.getByRole('dialog', {
      name: 'Please match the Nesk Quorvel Zone to the Zone from vCompliance before sending.',
    });
    await dialog.waitFor();
    await expectAccessible(page, 'zone matching dialog');
    await dialog.getByLabel('Select Zone').click();
    const partner = page.locator('.q-menu .q-item').first();
    // The label is read before the tap, since choosing the option closes the menu. It is compared
    // with the server's zones at the end.
    const partnerName = (await partner.textContent())!.trim();
    await partner.click();
    await page.screenshot({ path: `${ARTIFACTS}/issue-flow-match.png` });
    await dialog.getByRole('button', { name: 'Send' }).click();

    await expect.poll(() => title().textContent()).toBe('Actioned - vCompliance');
    await button('Ticket').waitFor();
    await dialog.waitFor({ state: 'hidden' });
    await page.screenshot({ path: `${ARTIFACTS}/issue-flow-actioned.png` });

    // What the server issued: everything the officer entered, and the zone now matched.
    const action = await asked<ManualAction>(`/api/v1/manualaction/one/${read.id}`);
    // Checks only the fields named; whatever else the action holds is ignored.
    expect(action).toMatchObject({
      action: 'action-vcompliance',
      comments: 'Driver left before the notice was written.',
      infringementType: { name: 'Expired meter' },
    });
    expect(action.locationNote).toContain('outside the bakery');
    // The signature comes back as a web address, not as inline image data.
    expect(action.signature).toMatch(/^http/);
    const actioned = await asked<PlateRead>(`/api/v1/search/infringement/history/${read.id}`);
    expect(actioned.markAsAction).toBe('action-vcompliance');
    expect(actioned.additionalImages).toHaveLength(1);
    // The zone to look up is the one whose rule was broken, marked by `error`. A read without one
    // fails here.
    const zoneKey = actioned.zones!.find((zone) => zone.error)!.zoneId!.id!;
    const matched = await asked<PartnerZone[]>(
      `/api/v1/third-party-zone/without/paging?zoneId=${zoneKey}&source=vCompliance`,
    );
    // The menu label may be either field, so the description is taken first and the name when the
    // description is missing or empty.
    expect(matched.map((zone) => zone.description || zone.name)).toContain(partnerName);

    // Back on the list the row is in the actioned colour.
    await page.locator('.shell-header').getByRole('button', { name: 'Back', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/history');
    const row = page.locator(`.history-item[data-read-id="${read.id}"] .history-item__picture`);
    // The computed style gives the colour in rgb form whatever notation the stylesheet uses, and
    // the poll allows for a row that is redrawn after the list opens.
    await expect
      .poll(() => row.evaluate((element) => getComputedStyle(element).borderColor))
      .toBe('rgb(255, 153, 0)');
  });

  it('goes on without a place name, and keeps the stage and the photographs when sending fails', async () => {
    await openPhone(true);
    await context.route('**/geocoding/v5/mapbox.places/**', (route) => route.abort());
    const read = await openUnmatchedViolation();
    await button('Action').click();
    await atStage('Confirm or Select State', 'state stage');
    await next().click();

    await atStage('Location', 'location stage without a place name');
    // With the lookup aborted the field holds a lone line break, not an empty string, and Next
    // still goes on.
    await expect(page.getByRole('textbox', { name: 'Location' }).inputValue()).resolves.toBe('\n');
    await next().click();

    await atStage('Photography', 'photography stage');
    await button('Add photograph').click();
    await evidenceMenuItem('Vehicle Evidence').click();
    const library = page.getByRole('button', { name: 'Choose from the photo library' });
    // Registered before the tap that opens the chooser, or the event could be missed. The picture
    // is handed over from memory, so no file is needed on disk.
    const chooser = page.waitForEvent('filechooser');
    await library.click();
    await (
      await chooser
    ).setFiles({
      name: 'evidence.jpg',
      mimeType: 'image/jpeg',
      buffer: vehiclePicture('ISS042'),
    });
    await page.getByRole('img', { name: 'Photograph 1' }).waitFor();
    await next().click();
    await atStage('Comments', 'comments stage');
    // Comments, offence and signature are passed with nothing entered, so this test also shows
    // that none of them holds the officer back.
    await next().click();
    await atStage('Offence Type', 'offence stage');
    await next().click();
    await atStage('Signature', 'signature stage');
    await next().click();
    await atStage('Select Infringement', 'channel stage');

    // The upload fails: the officer is told, and the flow keeps the stage and the photograph.
    await context.route('**/api/v1/plates/contextual-image', (route) =>
      route.fulfill({ status: 500, json: { error: { message: 'disk full', code: 500 } } }),
    );
    await page.getByRole('button', { name: 'Issue Ticket' }).click();
    await complete().click();
    await page.getByText('Something went wrong, please try again').waitFor();
    await expect.poll(() => stageLabel().textContent()).toBe('Select Infringement');

    // A partner system with no zone left to match with says so.
    await context.unroute('**/api/v1/plates/contextual-image');
    await context.route('**/api/v1/third-party-zone/without/mapping?**', (route) =>
      route.fulfill({ json: [] }),
    );
    await page.getByRole('button', { name: 'Send to vCompliance' }).click();
    await complete().click();
    const noZones = page.getByRole('dialog', {
      name: 'There are no mapped zones in your vCompliance integration. Please contact Nesk Quorvel Support.',
    });
    await noZones.waitFor();
    await expectAccessible(page, 'no partner zone dialog');
    await noZones.getByRole('button', { name: 'Ok' }).click();
    await noZones.waitFor({ state: 'hidden' });
    // The pattern has to be the same as the one registered, or the empty list would stay in force
    // and the matching dialog below would not open.
    await context.unroute('**/api/v1/third-party-zone/without/mapping?**');

    // The send itself fails behind the dialog: the dialog stays, so the officer can send again.
    await context.route('**/api/v1/plates/markAsTakeAction', (route) =>
      route.fulfill({ status: 500, json: { error: { message: 'busy', code: 500 } } }),
    );
    // No channel is tapped again: the flow still has vCompliance chosen from the attempt before.
    await complete().click();
    const dialog = page.getByRole('dialog', {
      name: 'Please match the Nesk Quorvel Zone to the Zone from vCompliance before sending.',
    });
    await dialog.waitFor();
    const marked = page.waitForResponse((answer) => answer.url().endsWith('/markAsTakeAction'));
    await dialog.getByRole('button', { name: 'Send' }).click();
    // Waiting for the failed answer puts the check on the dialog after the failure, not while the
    // request is still under way.
    expect((await marked).status()).toBe(500);
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: 'Discard' }).click();
    await expect.poll(() => stageLabel().textContent()).toBe('Select Infringement');

    // Stepping back shows the photograph still waiting.
    // Sent (7), then the stages 6, 5, 4 and 3 back to 2.
    for (let step = 0; step < 5; step += 1) await flowBack().click();
    await atStage('Photography', 'photography stage after failed sends');
    await page.getByRole('img', { name: 'Photograph 1' }).waitFor();
    const unchanged = await asked<PlateRead>(`/api/v1/search/infringement/history/${read.id}`);
    // After three failed attempts the server still holds no action for the read.
    expect(unchanged.markAsAction).toBeUndefined();
  });

  it('starts at the offence type for TechOne and asks for a state TechOne knows', async () => {
    await openPhone(false);
    // Reads of a vehicle registered abroad: TechOne takes Australian states only.
    await context.route('**/api/v1/search/infringement/history', async (route) => {
      const answer = await route.fetch();
      const reads = (await answer.json()) as PlateRead[];
      await route.fulfill({
        response: answer,
        json: reads.map((read) => ({ ...read, state: 'NZL' })),
      });
    });
    const read = await openUnmatchedViolation();
    await button('Action').click();
    await atStage('Offence Type', 'offence stage');
    await next().click();
    await atStage('Select Infringement', 'channel stage');
    // The comparison covers order as well as names, so moving a channel in the list fails here
    // too.
    await expect(
      page.locator('[data-test="flow-channels"] .q-btn').allTextContents(),
    ).resolves.toEqual([
      'Send to TechOne',
      'Send to vCompliance',
      'Issue Ticket',
      'Issue Warning',
      'Send Warning to TechOne',
    ]);
    await flowBack().click();
    await atStage('Offence Type', 'offence stage again');
    // Offence Type is the first stage here, so Back leaves the flow altogether. The Action button
    // is awaited before the count, which is taken once without retrying.
    await flowBack().click();
    await button('Action').waitFor();
    await expect(page.locator('[data-test="issue-flow"]').count()).resolves.toBe(0);

    await button('Action').click();
    await atStage('Offence Type', 'offence stage');
    await next().click();
    await page.getByRole('button', { name: 'Send to TechOne', exact: true }).click();
    await complete().click();
    // Two dialogs follow each other: the zone is matched first, and its Send leads to the state
    // dialog instead of finishing.
    const match = page.getByRole('dialog', {
      name: 'Please match the Nesk Quorvel Zone to the Zone from techone before sending.',
    });
    await match.waitFor();
    await match.getByLabel('Select Zone').click();
    await page.locator('.q-menu .q-item').first().click();
    await match.getByRole('button', { name: 'Send' }).click();

    const verify = page.getByRole('dialog', {
      name: 'Please verify state of vehicle registration before sending.',
    });
    await verify.waitFor();
    await verify.getByLabel('Select State').click();
    await expect(page.locator('.q-menu .q-item').last().textContent()).resolves.toBe('Unknown');
    await expectAccessible(page, 'state dialog');
    await page.locator('.q-menu .q-item', { hasText: 'Queensland' }).click();
    await verify.getByRole('button', { name: 'Send' }).click();
    await expect.poll(() => title().textContent()).toBe('Actioned - TechOne');
    const action = await asked<ManualAction>(`/api/v1/manualaction/one/${read.id}`);
    // The officer picked "Queensland" and the server holds the code "QLD", so the choice in the
    // dialog took the place of the read's "NZL".
    expect(action).toMatchObject({ action: 'action-techone', state: 'QLD' });
  });
});
