import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium, officerContext } from './chromium';
import { DEMO_PASSWORD } from './server';

/** An access token of `email`, signed in by request as a phone would. */
export async function accessTokenOf(baseURL: string, email: string): Promise<string> {
  const answer = await fetch(`${baseURL}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: DEMO_PASSWORD, applicationId: 'e2e' }),
  });
  if (!answer.ok) throw new Error(`sign-in for ${email} answered ${answer.status}`);
  return ((await answer.json()) as { accessToken: string }).accessToken;
}

/** A phone on which the officer signed in earlier: the token is already in the store. */
export async function signedInPhone(
  context: BrowserContext,
  baseURL: string,
  email: string,
): Promise<void> {
  const accessToken = await accessTokenOf(baseURL, email);
  // Only on the first page load, so a logout in the test is not undone by a reload.
  await context.addInitScript((token) => {
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('user_token', token);
      sessionStorage.setItem('seeded', '1');
    }
  }, accessToken);
}

export interface SignedInPhone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
}

/** A phone in `browser` on which `email` is signed in, and a page on it. */
export async function phoneSignedIn(
  browser: Browser,
  baseURL: string,
  email: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await officerContext(browser, baseURL);
  await signedInPhone(context, baseURL, email);
  return { context, page: await context.newPage() };
}

/**
 * A browser with one phone on which `email` is signed in, and a page on it. `prepare` runs on the
 * context before the page opens (init scripts that must see the app start).
 */
export async function openSignedInPhone(
  baseURL: string,
  email: string,
  prepare?: (context: BrowserContext) => Promise<unknown>,
): Promise<SignedInPhone> {
  const browser = await launchChromium();
  const context = await officerContext(browser, baseURL);
  await signedInPhone(context, baseURL, email);
  await prepare?.(context);
  return { browser, context, page: await context.newPage() };
}
