/*
 * Takes one parking form from a photograph and a spoken note to a stored report, in a Chromium
 * whose camera and microphone are fed from files. Setup speaks the note into a WAV file and passes
 * a fresh plate to the camera clip; that plate later ties the filled form and the stored answer to
 * this run. The test then follows the transcribed words, which must appear in the request that
 * fills the form and again in the saved report. The steps form one chain, so a screen that fails
 * to open stops everything after it.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEMO_FORMS } from '../server/src/seed/demoCatalogue';
import { DEMO_OFFICER_EMAIL } from '../server/src/seed/demoUsers';
import type { FormPage, FormQuestion } from '../src/types/customForm';
import { expectAccessible } from './support/accessibility';
import { launchChromium, officerContext } from './support/chromium';
import { fakeCameraClip } from './support/fakeCamera';
import { serverApi, uniquePlate, type ServerApi } from './support/serverApi';
import { signedInPhone } from './support/session';

const baseURL = inject('baseURL');
const SHOTS = join(import.meta.dirname, '.artifacts', 'aiFilling');
// flite's "awb" voice is one the server's recogniser hears word for word.
const NOTE = 'The red toyota is parked across the driveway with its hazard lights on.';

interface StoredAnswer {
  pages: FormPage[];
  audioPropt?: string | null;
  audioUrl?: string;
}

let browser: Browser;
let context: BrowserContext;
let page: Page;
let server: ServerApi;
const plate = uniquePlate('AIF');

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  const note = join(SHOTS, 'note.wav');
  // Needs flite on the machine: execFileSync throws when the program is missing or exits with an
  // error, which fails the setup before a browser starts. It also blocks until flite has finished,
  // so the file exists before Chromium is pointed at it.
  execFileSync('flite', ['-voice', 'awb', '-t', NOTE, '-o', note]);
  // The microphone plays the note once from the moment the app opens it.
  browser = await launchChromium([
    `--use-file-for-fake-video-capture=${fakeCameraClip(plate)}`,
    `--use-file-for-fake-audio-capture=${note}%noloop`,
  ]);
  server = await serverApi(baseURL, DEMO_OFFICER_EMAIL);
});
afterAll(async () => {
  // The browser is still undefined if setup threw before the launch, and the optional call keeps
  // this hook from adding a second error.
  await browser?.close();
});
afterEach(async () => {
  await context?.close();
});

const card = (name: string) => page.getByRole('button', { name, exact: true });
const shot = (name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });
const dialog = () => page.getByRole('dialog', { name: 'Audio note' });

/**
 * Flattens the pages so that an answer is found by its label, whichever page holds it. When a
 * label occurs twice the later question wins, and questions without a label share the empty key.
 */
function byLabel(pages: FormPage[]): Map<string, FormQuestion> {
  const found = new Map<string, FormQuestion>();
  for (const each of pages)
    for (const question of each.questions ?? []) {
      found.set(question.label ?? '', question);
    }
  return found;
}

describe('a form filled by Nesk AI from a photograph and a spoken note', () => {
  it('sends the note and the picture, and the streamed answers fill the form', async () => {
    context = await officerContext(browser, baseURL);
    await signedInPhone(context, baseURL, DEMO_OFFICER_EMAIL);
    page = await context.newPage();

    await page.goto('/walk');
    await card('Enforcement').click();
    await card('Parking patrol').click();
    await card('Parking observation').click();
    const aiSwitch = page.getByRole('switch', { name: 'Use Nesk AI' });
    await expect.poll(() => aiSwitch.getAttribute('aria-checked')).toBe('true');
    await expectAccessible(page, 'form introduction with the AI switch');
    await page.getByRole('button', { name: "Let's Go" }).click();

    // The first question is the photograph: the camera opens for it at once.
    const shutter = page.getByRole('button', { name: 'Take photograph' });
    await expect.poll(() => shutter.isEnabled(), { timeout: 15_000 }).toBe(true);
    // Armed before the click, because a response that arrives before the wait begins would be
    // missed.
    const plateRead = page.waitForResponse((answer) => answer.url().endsWith('/plates/upload-pr'));
    await shutter.click();
    expect((await plateRead).status()).toBe(200);

    await dialog().getByText('Press and hold to describe').waitFor();
    await expectAccessible(page, 'audio note, ready');
    await shot('ready');

    // Held while the note plays, then let go.
    const microphone = dialog().getByRole('button', { name: 'Hold to record' });
    const box = (await microphone.boundingBox())!;
    // A plain click would let go at once, so the press is made by hand: the pointer goes to the
    // button's centre and stays down until mouse.up.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await dialog().getByText('describe your scenario as best as possible').waitFor();
    await expectAccessible(page, 'audio note, recording');
    await shot('recording');
    // The note plays in real time, so the hold is a fixed pause rather than a wait for something
    // on the page.
    await page.waitForTimeout(6_000);
    await page.mouse.up();
    await dialog().getByRole('button', { name: 'Submit' }).waitFor();
    await expectAccessible(page, 'audio note, paused');

    // Both waits are armed before the one press of Submit that sets off the two calls. The second
    // request can only carry the transcript once the first has been answered.
    const transcribed = page.waitForResponse((answer) =>
      answer.url().endsWith('/nesk-ai/transcribe-audio'),
    );
    const asked = page.waitForRequest((request) =>
      request.url().endsWith('/nesk-ai/inspection-form'),
    );
    await dialog().getByRole('button', { name: 'Submit' }).click();
    const words = (await (await transcribed).json()) as string;
    expect(words).toMatch(/red toyota/);
    expect(words).toMatch(/hazard lights/);
    const body = (await asked).postDataJSON() as {
      image: string;
      prompt: string;
      pages: unknown[];
    };
    expect(body.image).toMatch(/^data:image\/jpeg;base64,/);
    // The server's own transcript is compared, not the text given to flite, so a small mishearing
    // does not break this check.
    expect(body.prompt).toContain(`And additional note provide by office is ${words}`);
    expect(body.pages).toHaveLength(4);

    // The check closes on the second question, filled; the photograph stays with the first.
    await dialog().waitFor({ state: 'hidden' });
    const plateQuestion = page.locator('.question-card', { hasText: 'Plate' });
    await expect.poll(() => plateQuestion.getByRole('textbox').inputValue()).toBe(plate);
    await expectAccessible(page, 'form filled by Nesk AI');
    await shot('filled');

    await page
      .getByRole('button', { name: /go to the last page/ })
      .first()
      .click();
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Report submitted').waitFor();
    const { docs } = await server.call<{ docs: StoredAnswer[] }>(
      'GET',
      `/api/v1/custom-forms/answers?templateId=${DEMO_FORMS.parkingObservation}&limit=100`,
    );
    // The unique plate picks this run's report out of up to 100 answers to the same template. The
    // assertion mark only satisfies the type checker; a miss is undefined and fails on the next
    // line.
    const stored = docs.find((answer) => byLabel(answer.pages).get('Plate')?.value === plate)!;
    expect(stored).toBeDefined();
    const answers = byLabel(stored.pages);
    expect(answers.get('Photograph of the vehicle')?.value).toHaveLength(1);
    // Choice answers are stored as objects, and matching on the label alone leaves their other
    // properties free.
    expect(answers.get('Colour')?.value).toMatchObject({ label: 'Red' });
    expect(answers.get('Make')?.value).toMatchObject({ label: 'Toyota' });
    expect(answers.get('Hazard lights on')?.value).toBe(true);
    expect(answers.get('Observations')?.value).toMatch(/driveway/i);
    expect(stored.audioPropt).toBe(words);
    expect(stored.audioUrl).toMatch(/^http/);
  }, 120_000);
});
