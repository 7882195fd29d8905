/*
 * Checks the served app from the outside in: the sign-in redirect, what makes it installable, then
 * its request, token and file functions. All tests share one context and one page, so storage and
 * the collected console errors carry over from test to test, and their order matters. The first
 * two tests look at the app's own pages and manifest; the last two open a harness page and call
 * the functions it exposes on `window.harness` from inside the browser.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium, officerContext } from './support/chromium';
import { DEMO_PASSWORD } from './support/server';
import { DEMO_OFFICER_EMAIL } from '../server/src/seed/demoUsers';

const baseURL = inject('baseURL');
let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * Filled for as long as the page lives and never emptied. It is compared in the first test, before
 * the deliberately refused request further down, which Chromium itself reports as a console error.
 */
const consoleErrors: string[] = [];

beforeAll(async () => {
  browser = await launchChromium();
  context = await officerContext(browser, baseURL);
  page = await context.newPage();
  // Attached before the first navigation, so errors from the app's start are caught too.
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
});
afterAll(async () => {
  await browser?.close();
});

describe('the app served by the reference server', () => {
  it('opens the sign-in screen on a deep link and after a reload', async () => {
    await page.goto('/history?tab=live');
    await page.waitForURL(/\/login/);
    await page.getByText('2.3.1(1)').waitFor();
    await page.reload();
    // `isVisible` answers at once instead of waiting, so the text must already be there when the
    // reload resolves.
    await expect(page.getByText('2.3.1(1)').isVisible()).resolves.toBe(true);
    expect(consoleErrors).toEqual([]);
  });

  it('is installable: PNG icons, a maskable one, the touch icon and one theme colour', async () => {
    await page.goto('/login');
    // The `href` properties give absolute addresses even where the markup holds relative ones,
    // which the fetches below need because they run in Node, outside the page.
    const head = await page.evaluate(() => ({
      manifest: document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href,
      theme: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content,
      touchIcon: document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]')?.href,
      viewport: document.querySelector<HTMLMetaElement>('meta[name="viewport"]')?.content,
    }));
    // Either setting could keep the officer from zooming in.
    expect(head.viewport).not.toMatch(/maximum-scale|user-scalable/);
    const manifest = (await (await fetch(head.manifest!)).json()) as {
      name: string;
      short_name: string;
      theme_color: string;
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    // Hex colours mean the same in either case, so #AABBCC and #aabbcc must count as equal.
    expect(manifest.theme_color.toLowerCase()).toBe(head.theme?.toLowerCase());
    expect(manifest.short_name.length).toBeLessThanOrEqual(12);

    // Each icon is a PNG of the size it claims (width and height from the IHDR chunk).
    const pngSize = async (address: string) => {
      const answer = await fetch(new URL(address, baseURL));
      expect(answer.headers.get('content-type')).toBe('image/png');
      const bytes = Buffer.from(await answer.arrayBuffer());
      // A PNG opens with an 8-byte signature, then the chunk's 4-byte length and 4-byte type, so
      // the width starts at byte 16 and the height at 20. The result, such as "192x192", has the
      // form of the manifest's `sizes`.
      return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
    };
    const pngs = manifest.icons.filter((icon) => icon.type === 'image/png');
    for (const icon of pngs) await expect(pngSize(icon.src)).resolves.toBe(icon.sizes);
    // Other icons and any order are allowed, but the purpose must match exactly: an icon marked
    // "any maskable" satisfies none of these.
    expect(pngs.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
    await expect(pngSize(head.touchIcon!)).resolves.toBe('180x180');
  });

  it('signs in through the shared request function and uses the token at once', async () => {
    await page.goto('/e2e/harness/index.html');
    // The function runs in the page, where this module's constants do not exist, so the
    // credentials are passed as an argument.
    const result = await page.evaluate(
      async ({ email, password }) => {
        const { api, authorised, unauthenticated, tokenService } = await window.harness;
        const login = await api<{ accessToken: string }>(
          unauthenticated({
            method: 'post',
            url: '/auth/login',
            data: { email, password, applicationId: tokenService.getApplicationId() },
            sharedTimeout: true,
          }),
        );
        tokenService.saveToken(login.data.accessToken);
        // No reload comes between saving the token and this call, so the request function has to
        // pick up the token just stored.
        const info = await api<{ email: string }>(
          authorised({ method: 'get', url: '/api/v1/users/user-info' }),
        );
        tokenService.removeToken();
        // Both outcomes become a value, so the evaluation does not reject: an accepted request
        // gives 0, a refusal its status, and a failure without a response undefined. Only a real
        // 401 passes.
        const refused = await api(
          authorised({ method: 'get', url: '/api/v1/users/user-info' }),
        ).then(
          () => 0,
          (error: { response?: { status: number } }) => error.response?.status,
        );
        return { email: info.data.email, refused, stored: localStorage.getItem('user_token') };
      },
      { email: DEMO_OFFICER_EMAIL, password: DEMO_PASSWORD },
    );
    expect(result).toEqual({ email: DEMO_OFFICER_EMAIL, refused: 401, stored: null });
  });

  it('keeps JSON lists in the browser file store across a reload', async () => {
    await page.goto('/e2e/harness/index.html');
    const write = () =>
      page.evaluate(async () => {
        const { fileUtil } = await window.harness;
        const dir = fileUtil.dataDirectory();
        // The three operations are handed over together, and each one reads the list, adds an item
        // and saves it. If they overlapped, all could read the same list and the last save would
        // win, leaving perhaps only "c"; the queue must finish one before it starts the next.
        await Promise.all(
          ['a', 'b', 'c'].map((item) =>
            fileUtil.enqueueFileOperation(async () => {
              // The first read comes before anything is saved, yet the spread below needs a list,
              // so a file that does not exist has to read as an empty one.
              const list = (await fileUtil.getSavedTextFile(`${dir}queue.text`)) as string[];
              await fileUtil.saveJsonFile(dir, 'queue.text', [...list, item]);
            }),
          ),
        );
      });
    await write();
    // The reload drops everything held in memory, so the list read next can come only from what
    // was stored.
    await page.reload();
    const stored = await page.evaluate(async () => {
      const { fileUtil } = await window.harness;
      return fileUtil.getSavedTextFile(`${fileUtil.dataDirectory()}queue.text`);
    });
    expect(stored).toEqual(['a', 'b', 'c']);
  });
});
