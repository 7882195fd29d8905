/*
 * Fills custom forms in a real browser as an officer would, then reads the stored answers back
 * over HTTP to compare them. One browser serves the whole run, while each test opens its own
 * context and page through openPhone, which sets the shared variables that the locator helpers
 * read. The helpers therefore work only after openPhone. The tests cover sending a form online,
 * leaving a form halfway, and queueing one without a network until it can be uploaded.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { DEMO_FORMS } from '../server/src/seed/demoCatalogue';
import { DEMO_OFFICER_EMAIL, DEMO_SUPERVISOR_EMAIL } from '../server/src/seed/demoUsers';
import type { FormPage, FormQuestion } from '../src/types/customForm';
import { expectAccessible } from './support/accessibility';
import { launchChromium } from './support/chromium';
import { vehiclePicture } from './support/fakeCamera';
import { networkBack, offlineCacheReady, withoutNetwork } from './support/offline';
import { accessTokenOf, phoneSignedIn } from './support/session';

const baseURL = inject('baseURL');
const SHOTS = join(import.meta.dirname, '.artifacts', 'walkForms');

/**
 * Taken once while the module loads, so a refused sign-in fails the whole run of these tests. It
 * serves the checks made from Node; the browser page signs in with a token of its own.
 */
const token = await accessTokenOf(baseURL, DEMO_OFFICER_EMAIL);
const authorised = { headers: { Authorization: `Bearer ${token}` } };

interface StoredAnswer {
  _id: string;
  pages: FormPage[];
  latitude: number;
  longitude: number;
  templateId: string;
}

/** The answers the server holds for a template, newest first. */
async function answersOf(templateId: string): Promise<StoredAnswer[]> {
  // Asks for at most 100 answers of the template, whichever test or run sent them, so callers pick
  // out their own by the street name they typed.
  const answer = await fetch(
    `${baseURL}/api/v1/custom-forms/answers?templateId=${templateId}&limit=100`,
    authorised,
  );
  return ((await answer.json()) as { docs: StoredAnswer[] }).docs;
}

/** Every answered question of a stored answer by its label, sections opened. */
function byLabel(pages: FormPage[]): Map<string, FormQuestion> {
  // Keyed by the full label: a later question with the same label replaces an earlier one, and
  // questions without a label share the empty key. Sections are opened one level deep, and a page
  // without questions adds nothing.
  const found = new Map<string, FormQuestion>();
  for (const page of pages) {
    for (const question of page.questions ?? []) {
      for (const each of question.type === 'section' ? (question.questions ?? []) : [question]) {
        found.set(each.label ?? '', each);
      }
    }
  }
  return found;
}

let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});
// Closing the context drops the phone's storage with it, so no token, draft or queued form reaches
// the next test. The optional call covers a test that failed before a context was opened.
afterEach(async () => {
  await context?.close();
});

/**
 * Assigns the shared context and page rather than declaring new ones; the outer parentheses are
 * needed for the braces to be read as a destructuring assignment.
 */
async function openPhone(): Promise<void> {
  ({ context, page } = await phoneSignedIn(browser, baseURL, DEMO_OFFICER_EMAIL));
}

const title = () => page.locator('.shell-header__title');
const card = (name: string) => page.getByRole('button', { name, exact: true });
const next = () => page.getByRole('button', { name: 'Next', exact: true });
/**
 * Matches any part of the card's text, ignoring case, so "Trip hazard height" finds the card
 * labelled "Trip hazard height (mm)". Lookups in byLabel need the full label instead.
 */
const question = (label: string) => page.locator('.question-card', { hasText: label });
/**
 * The names are fixed, so a later picture of the same name overwrites the earlier one, as with the
 * categories of "Inspections", which two tests visit.
 */
const shot = (name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });

/** Walk → a type → a category → a template, on its first question. */
async function openTemplate(
  type: string,
  category: string,
  template: string,
  { load = true } = {},
): Promise<void> {
  // With load false the walk continues in the running app; page.goto would load the document anew,
  // which the offline test does not want at that point.
  if (load) await page.goto('/walk');
  await card(type).click();
  // The header must show the chosen level before the next card is clicked, otherwise the click
  // could land while the previous list is still shown.
  await title().getByText(type, { exact: true }).waitFor();
  await card(category).waitFor();
  await shot(`categories-${type}`);
  await card(category).click();
  await title().getByText(category, { exact: true }).waitFor();
  await card(template).click();
  await page.getByRole('button', { name: "Let's Go" }).waitFor();
  await shot(`intro-${template}`);
  await page.getByRole('button', { name: "Let's Go" }).click();
}

/** Picks options in the list picker a dropdown opens, then "Done". */
async function pickInList(label: string, ...names: string[]): Promise<void> {
  await question(label)
    .getByRole('button', { name: new RegExp(label) })
    .click();
  const dialog = page.getByRole('dialog', { name: label });
  for (const name of names) await dialog.getByRole('option', { name }).click();
  // A single choice closes the picker by itself.
  if (
    names.length > 1 ||
    (await dialog.getByRole('listbox').getAttribute('aria-multiselectable'))
  ) {
    // Two names already mean a multiple choice, so the attribute is read only when one name is
    // given. That is how a list with a single pick can still be closed with "Done".
    await dialog.getByRole('button', { name: 'Done' }).click();
  }
  await dialog.waitFor({ state: 'detached' });
}

async function attachFile(label: string, name: string): Promise<void> {
  // Listening starts before the click, because a chooser that opened before anyone waited for it
  // would be missed.
  const chooser = page.waitForEvent('filechooser');
  await question(label).getByText('ADD FILE').click();
  await (
    await chooser
  ).setFiles({ name, mimeType: 'image/jpeg', buffer: vehiclePicture('FRM123') });
  // The preview image is the sign that the form has taken the file; going on earlier could leave
  // the question without it.
  await question(label).locator('.media-preview img').waitFor();
}

async function sign(label: string, fullName: string): Promise<void> {
  await question(label).getByLabel('Full Name').fill(fullName);
  const pad = question(label).locator('canvas');
  // The box is in viewport coordinates, the same ones page.mouse uses, so the stroke can be placed
  // by adding offsets to its corner.
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 30);
  await page.mouse.down();
  // Draws one zigzag stroke with the button held down. Step 1 ends at 45, 55 from the pad's
  // corner, step 2 at 70, 30, and step 8 at 220, 30, so the pad must be wider than 220 pixels.
  // Each leg is sent as three moves, giving the pad points in between.
  for (let step = 1; step <= 8; step += 1) {
    await page.mouse.move(box.x + 20 + step * 25, box.y + 30 + (step % 2) * 25, { steps: 3 });
  }
  await page.mouse.up();
}

/**
 * Matches on the end of the address, so it holds whatever host and port the server got.
 */
const submits = (request: Request) =>
  request.method() === 'POST' && request.url().endsWith('/api/v1/custom-forms/submit/answer');

describe('a custom form on foot', () => {
  it('is filled question by question, reviewed and sent with its photograph', async () => {
    await openPhone();
    await page.goto('/walk');
    await card('Inspections').waitFor();
    await shot('first-page');
    await openTemplate('Inspections', 'Street inspections', 'Footpath and kerb inspection');

    // The time in the name sets this answer apart from others stored for the same template, and it
    // is the key by which the answer is found again below.
    const street = `Queen St ${Date.now()}`;
    await question('Street name').locator('textarea').fill(street);
    await shot('text-question');
    await next().click(); // Location
    await next().click(); // Inspected at
    // Next is pressed again only once the expected card is there, so that two quick clicks do not
    // count on a question that has not been drawn.
    await question('Inspected at').waitFor();
    await next().click();
    await question('Inspector').waitFor();
    await next().click();
    await question('Surface condition').getByText('Fair').click();
    await next().click();
    await question('Overall rating').getByRole('radio', { name: '4 of 5 stars' }).click();
    await next().click();
    // The slider is moved by keyboard because key presses give an exact value: two presses must be
    // stored as 10, whereas a drag would depend on the track's width.
    await question('Trip hazard height').getByRole('slider').focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await next().click();
    await question('Obstruction present').getByRole('checkbox').click();
    await next().click();
    await pickInList('Obstruction kinds', 'Bins', 'Vegetation');
    await next().click();
    await question('Width left clear').locator('input').fill('2.25');
    await next().click(); // Photographs: the in-form camera's question
    await next().click();
    await attachFile('Supporting document', 'kerb.jpg');
    await shot('file-question');
    await next().click(); // Video
    await next().click(); // Voice memo
    await next().click();
    await pickInList('Notify colleagues', DEMO_SUPERVISOR_EMAIL);
    await next().click();
    await pickInList('Follow-up', 'Repair');
    await next().click();
    await sign('Inspector signature', 'Olive Officer');
    await next().click();

    await page.getByRole('heading', { name: 'Summary' }).waitFor();
    await shot('summary');
    await expectAccessible(page, 'the form summary');
    // The wait is set up before Submit is clicked, so a request sent at once is still caught.
    const sent = page.waitForRequest(submits);
    await page.getByRole('button', { name: 'Submit' }).click();
    await sent;
    await page.getByText('Report submitted').waitFor();
    await card('Footpath and kerb inspection').waitFor();

    // Takes the first match; with no match stored is undefined, and the next expectation reports
    // that before its pages are read.
    const [stored] = (await answersOf(DEMO_FORMS.footpathInspection)).filter(
      (answer) => byLabel(answer.pages).get('Street name')?.value === street,
    );
    expect(stored).toBeDefined();
    const answers = byLabel(stored.pages);
    // Checks that the answer keeps the form's page titles and their order, which byLabel would not
    // show because it flattens the pages.
    expect(stored.pages.map((each) => each.title)).toEqual(['Site', 'Condition', 'Evidence']);
    expect(answers.get('Surface condition')?.value).toMatchObject({ label: 'Fair' });
    expect(answers.get('Overall rating')?.value).toBe(4);
    expect(answers.get('Trip hazard height (mm)')?.value).toBe(10);
    expect(answers.get('Obstruction present')?.value).toBe(true);
    expect(answers.get('Obstruction kinds')?.value).toMatchObject([
      { label: 'Bins' },
      { label: 'Vegetation' },
    ]);
    expect(answers.get('Width left clear (m)')?.value).toBe(2.25);
    expect(answers.get('Follow-up')?.value).toMatchObject({ label: 'Repair' });
    expect(answers.get('Inspector signature')).toMatchObject({ valueText: 'Olive Officer' });
    expect(answers.get('Inspector signature')?.valueImage).toMatch(/^data:image\/png;base64,/);
    // The stored value is a list of addresses, not the picture itself. The address is then fetched
    // without the token, so this also checks that the file is served without a sign-in header.
    const [photograph] = answers.get('Supporting document')?.value as string[];
    expect(photograph).toMatch(/\/public\/v1\/forms\/media\/[0-9a-f]{24}\/[0-9a-f]{32}\.jpg$/);
    const served = await fetch(photograph);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
  });

  it('asks before leaving an open form, and Cancel keeps it with its answers', async () => {
    await openPhone();
    await openTemplate('Surveys', 'Community surveys', 'Resident parking survey');
    // An exact match is needed because the question's own wording contains "easy", and a loose
    // match would find that text too.
    await question('How easy is it to park near your home?')
      .getByText('Easy', { exact: true })
      .click();
    await page.locator('.shell-header').getByRole('button', { name: 'Back' }).click();
    // Locators look the element up at each use, so this one also finds the second confirmation,
    // opened after the first was cancelled.
    const confirm = page.locator('.q-dialog', { hasText: 'Are you sure you want to exit?' });
    await confirm.waitFor();
    await expectAccessible(page, 'the leave-form confirmation');
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await confirm.waitFor({ state: 'detached' });
    await expect(
      question('How easy is it to park near your home?')
        .getByRole('radio', { name: 'Easy' })
        .isChecked(),
    ).resolves.toBe(true);

    // The second time the exit is accepted, and the form must return to the category it was opened
    // from, not to the first page.
    await page.locator('.shell-header').getByRole('button', { name: 'Back' }).click();
    await confirm.getByRole('button', { name: 'Exit' }).click();
    await card('Resident parking survey').waitFor();
    await title().getByText('Community surveys', { exact: true }).waitFor();
  });
});

describe('a custom form without a network', () => {
  it('waits on the phone through a reload and reaches the server once, with its photograph, when the network is back', async () => {
    await openPhone();
    await page.goto('/walk');
    // The catalogue and the zones are on the phone once the app has been online.
    await card('Inspections').click();
    await card('Street inspections').click();
    await card('Footpath and kerb inspection').waitFor();
    await offlineCacheReady(page);
    // The listener belongs to the page, not to the loaded document, so it goes on recording
    // through the reload further down.
    const sent: Request[] = [];
    page.on('request', (request) => submits(request) && sent.push(request));

    await context.setOffline(true);
    await page.getByText('Offline').first().waitFor();
    await page.locator('.shell-footer__entry', { hasText: 'Walk' }).click();
    await openTemplate('Inspections', 'Street inspections', 'Footpath and kerb inspection', {
      load: false,
    });
    const street = `Offline St ${Date.now()}`;
    await question('Street name').locator('textarea').fill(street);
    // Each Next moves to the question named in the list, but "Location" is passed without waiting
    // for its card. The Next after the loop then reaches "Surface condition".
    for (const label of ['Location', 'Inspected at', 'Inspector']) {
      await next().click();
      if (label !== 'Location') await question(label).waitFor();
    }
    await next().click();
    await question('Surface condition').getByText('Poor', { exact: true }).click();
    // On to the supporting document, past the questions left unanswered.
    for (let step = 0; step < 7; step += 1) await next().click();
    await attachFile('Supporting document', 'offline.jpg');
    await page.getByRole('button', { name: /pages, go to the last page/ }).click();
    await page.getByRole('heading', { name: 'Summary' }).waitFor();
    // This first Submit must be refused, as the signature is still empty. The refusal offers a
    // button that leads back to that question, and only the second Submit puts the form in the
    // queue.
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Please fill required questions').waitFor();
    await page.getByRole('button', { name: 'Inspector signature' }).click();
    await sign('Inspector signature', 'Olive Officer');
    await page.getByRole('button', { name: /pages, go to the last page/ }).click();
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Offline report submitted').waitFor();
    // The count of one also shows that the refused Submit queued nothing. The locator is used
    // again after the reload and to see the queue empty.
    const banner = page.getByRole('button', { name: /Forms pending upload: 1/ });
    await banner.waitFor();
    await card('Footpath and kerb inspection').waitFor();
    await shot('offline-banner');

    await withoutNetwork(context);
    // The reload throws away all that the app held in memory, so the waiting form can reappear
    // only from the phone's storage.
    await page.reload();
    await title().getByText('Walk', { exact: true }).waitFor();
    await banner.click();
    const sheet = page.getByRole('dialog', { name: 'Upload queue' });
    await sheet.getByText('Footpath and kerb inspection').waitFor();
    // Zero attempts means that the time without a network did not count as a failed upload.
    await sheet.getByText('Attempts: 0').waitFor();
    await shot('outbox-sheet');
    await expectAccessible(page, 'the outbox sheet with a waiting form');
    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'detached' });
    expect(sent).toEqual([]);

    await networkBack(context, page);
    // The banner disappears without a tap on anything: the return of the network alone must start
    // the upload.
    await banner.waitFor({ state: 'detached', timeout: 30_000 });
    const mine = async () =>
      (await answersOf(DEMO_FORMS.footpathInspection)).filter(
        (answer) => byLabel(answer.pages).get('Street name')?.value === street,
      );
    await expect.poll(async () => (await mine()).length).toBe(1);
    // The poll stops at the first moment one answer exists. Waiting a second and counting again
    // gives a repeated upload time to show up as a second answer.
    await page.waitForTimeout(1000);
    const [stored] = await mine();
    expect(await mine()).toHaveLength(1);
    const answers = byLabel(stored.pages);
    expect(answers.get('Surface condition')?.value).toMatchObject({ label: 'Poor' });
    const [photograph] = answers.get('Supporting document')?.value as string[];
    expect(photograph).toMatch(/\/public\/v1\/forms\/media\/[0-9a-f]{24}\/[0-9a-f]{32}\.jpg$/);
    expect((await fetch(photograph)).headers.get('content-type')).toBe('image/jpeg');
  }, 120_000);
});
