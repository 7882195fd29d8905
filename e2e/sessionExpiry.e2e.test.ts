/*
 * Checks what the app does once its access token has expired, against a server that issues very
 * short-lived ones. Tokens are fetched directly from the server and placed in a new browser
 * context, and the test then waits for them to run out. The order of these steps makes the two
 * cases: waiting before the app opens gives a token that is dead from the start, waiting
 * afterwards gives one that dies in use. Both must end on the sign-in screen with the tokens
 * removed, and the second also checks that a queued photograph survives. Server and browser are
 * shared, while context and page belong to one test.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium, officerContext } from './support/chromium';
import { DEMO_PASSWORD, startServer, type RunningServer } from './support/server';
import { DEMO_OFFICER_EMAIL } from '../server/src/seed/demoUsers';

// A server of its own whose access tokens live a few seconds, so a shift outlasting its token
// takes seconds instead of hours. The app is the one the global set-up built.
const TOKEN_TTL_SECONDS = 8;
const STATIC_DIR = join(import.meta.dirname, '.artifacts', 'dist');
/**
 * Relative to the directory the tests are run from, unlike the app's directory above, which is
 * found from this file's own place.
 */
const ARTIFACTS = 'e2e/.artifacts';
const ENDED = 'Your session has ended. Please sign in again.';
const WAITING_PHOTO = 'app://data/pending_read_list.text';

let server: RunningServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  // Neither needs the other, so they start side by side.
  [server, browser] = await Promise.all([
    startServer(STATIC_DIR, { TOKEN_TTL: `${TOKEN_TTL_SECONDS}s` }),
    launchChromium(),
  ]);
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});
afterEach(async () => {
  await context?.close();
});

interface Tokens {
  accessToken: string;
  refreshToken: string;
}

async function signInByRequest(): Promise<Tokens> {
  // Signs in from the test process and not through the app, so the tokens exist before there is a
  // page and the test decides when the app first sees them.
  const answer = await fetch(`${server.baseURL}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email: DEMO_OFFICER_EMAIL,
      password: DEMO_PASSWORD,
      applicationId: 'e2e',
    }),
  });
  expect(answer.status).toBe(200);
  return (await answer.json()) as Tokens;
}

/**
 * Reads the expiry from the token's middle part, its payload, without checking the signature. The
 * value is in seconds and Date.now() in milliseconds, hence the factor: 1,000 becomes 1,000,000.
 */
const expiresAt = (token: string) =>
  (JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as { exp: number }).exp *
  1000;

/** Waits until the server no longer takes the token. */
const outlive = (token: string) =>
  new Promise((resolve) => setTimeout(resolve, Math.max(0, expiresAt(token) - Date.now() + 1000)));

/** A phone-sized phone on which the officer signed in earlier, with its tokens in the store. */
async function phoneWith(tokens: Tokens): Promise<void> {
  context = await officerContext(browser, server.baseURL, {
    viewport: { width: 412, height: 915 },
  });
  await context.addInitScript(({ accessToken, refreshToken }) => {
    // An init script runs again on every page load. Without this mark, a load after the session
    // ended would put the old tokens back and hide whether the app had removed them. The mark is
    // kept in session storage, apart from the tokens.
    if (sessionStorage.getItem('seeded')) return;
    localStorage.setItem('user_token', accessToken);
    localStorage.setItem('refresh_token', refreshToken);
    sessionStorage.setItem('seeded', '1');
  }, tokens);
  // The page is left blank, so a test can attach its listeners before the app loads.
  page = await context.newPage();
}

/**
 * Gives null for a key that isn't there, which is how a removed token shows.
 */
const stored = (key: string) => page.evaluate((name) => localStorage.getItem(name), key);

/** Puts a photograph's queue entry into the phone's file store, as the capture screen keeps it. */
function keepWaitingPhoto(): Promise<void> {
  // The function runs in the browser and can't see this module's constants, so the address is
  // handed over as an argument.
  return page.evaluate(
    (address) =>
      new Promise<void>((resolve, reject) => {
        // The file store's first layout, should the app not have opened it yet.
        const opening = indexedDB.open('patrol-files', 1);
        // Called only when the database doesn't exist yet at this version. If the app has already
        // created it, its store is left as it is.
        opening.onupgradeneeded = () => opening.result.createObjectStore('files');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const transaction = opening.result.transaction('files', 'readwrite');
          const bytes = new TextEncoder().encode('[{"plate":"ABC123"}]').buffer;
          transaction
            .objectStore('files')
            .put({ bytes, type: 'text/plain', lastModified: 1 }, address);
          // Settles when the transaction completes, not when the put succeeds, because only then
          // is the entry committed. The connection is closed first, as an open one could hold up a
          // later upgrade of the database.
          transaction.oncomplete = () => {
            opening.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    WAITING_PHOTO,
  );
}

/**
 * Reads back the entry keepWaitingPhoto wrote under the same address. It creates no store, so the
 * store has to exist by now.
 */
function waitingPhoto(): Promise<string | undefined> {
  return page.evaluate(
    (address) =>
      new Promise<string | undefined>((resolve, reject) => {
        const opening = indexedDB.open('patrol-files', 1);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const reading = opening.result.transaction('files').objectStore('files').get(address);
          reading.onsuccess = () => {
            const record = reading.result as { bytes: ArrayBuffer } | undefined;
            opening.result.close();
            // With nothing under the address the record is undefined and is passed on as such, so
            // a lost photograph fails the comparison instead of the decoding.
            resolve(record && new TextDecoder().decode(record.bytes));
          };
          reading.onerror = () => reject(reading.error);
        };
      }),
    WAITING_PHOTO,
  );
}

async function expectSignInWithEndedLine(): Promise<void> {
  await page.waitForURL((url) => url.pathname === '/login');
  await page.getByRole('status').filter({ hasText: ENDED }).waitFor();
  // Looked at once, without polling: by the time the line is shown, both tokens must already be
  // gone.
  await expect(stored('user_token')).resolves.toBeNull();
  await expect(stored('refresh_token')).resolves.toBeNull();
}

describe('an access token that expires', () => {
  it('stored and already expired when the app opens: straight to sign-in', async () => {
    const tokens = await signInByRequest();
    // For a token just issued this takes about nine seconds, eight for its life and one as a
    // margin.
    await outlive(tokens.accessToken);
    await phoneWith(tokens);
    const refused: string[] = [];
    // Attached before the app is opened, so that a refusal during loading is counted too.
    page.on('response', (answer) => {
      if (answer.status() === 401) refused.push(answer.url());
    });

    await page.goto('/history');
    await expectSignInWithEndedLine();
    // Nothing was asked of the server with the dead token.
    expect(refused).toEqual([]);
    await page.screenshot({ animations: 'disabled', path: `${ARTIFACTS}/session-ended.png` });
  });

  it('during the shift: the first refused request ends the session, what waits stays on the phone', async () => {
    const tokens = await signInByRequest();
    await phoneWith(tokens);
    await page.goto('/');
    await page.getByRole('button', { name: 'Log out' }).waitFor();
    // Has to follow the loading of the app: the file store belongs to the page's origin, and a
    // blank page would not reach it.
    await keepWaitingPhoto();

    await outlive(tokens.accessToken);
    // The wait is set up before the click, as the refusal could otherwise arrive before anyone
    // listens for it.
    const refusal = page.waitForResponse((answer) => answer.status() === 401);
    await page.locator('.shell-footer__entry', { hasText: 'History' }).click();
    await refusal;
    await expectSignInWithEndedLine();
    // The text must be exactly what was stored, so an emptied or rewritten queue fails as well as
    // a deleted one.
    await expect(waitingPhoto()).resolves.toBe('[{"plate":"ABC123"}]');

    // Signing in again opens the Dashboard, not the screen the session ended on.
    await page.getByLabel('Email', { exact: true }).fill(DEMO_OFFICER_EMAIL);
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByRole('button', { name: 'Log out' }).waitFor();
    // Checked after the Dashboard's button has appeared, when a line left over from the ended
    // session would still be on the screen.
    await expect(page.getByRole('status').filter({ hasText: ENDED }).count()).resolves.toBe(0);
  });
});
