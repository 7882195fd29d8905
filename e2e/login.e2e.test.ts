/*
 * Drives the sign-in screens in Chromium against the server whose address vitest injects as
 * baseURL. One browser serves the whole file, while a new context and page per test keep a token
 * stored by one test out of the next. A sign-in that succeeds goes through openLogin, signIn and
 * expectSignedIn, with a two-factor dialog between the last two for the accounts that need one.
 * Screenshots are written to ARTIFACTS on the way.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { Secret, TOTP } from 'otpauth';
import { launchChromium, officerContext } from './support/chromium';
import { expectAccessible } from './support/accessibility';
import { DEMO_PASSWORD } from './support/server';
import {
  DEMO_OTP_EMAIL_EMAIL,
  DEMO_ENFORCED_EMAIL,
  DEMO_OFFICER_EMAIL,
  DEMO_OTP_APP_EMAIL,
  DEMO_TOTP_SECRET,
} from '../server/src/seed/demoUsers';

const baseURL = inject('baseURL');
const ARTIFACTS = 'e2e/.artifacts';
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  // With recursive set, a folder left by an earlier run is accepted instead of raising an error.
  mkdirSync(ARTIFACTS, { recursive: true });
  browser = await launchChromium();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined here, and the optional call keeps a second
  // error from covering the first.
  await browser?.close();
});
// Each road starts signed out, on a phone that has never run the app.
beforeEach(async () => {
  context = await officerContext(browser, baseURL);
  page = await context.newPage();
});
afterEach(async () => {
  // Closing the context also closes its page, so the page needs no step of its own.
  await context?.close();
});

/**
 * The code belongs to the 30-second step in which this runs: 59 seconds after the epoch is step 1,
 * 60 seconds is step 2. Call it right before filling the field, since a code computed earlier may
 * belong to a step that has passed.
 */
const totpNow = (base32: string) =>
  new TOTP({ secret: Secret.fromBase32(base32), digits: 6, period: 30 }).generate();

/**
 * The text awaited here shows that the app has drawn its screen, which the end of goto alone does
 * not. The log-out test waits for the same text, so both places change together.
 */
async function openLogin() {
  await page.goto('/login');
  await page.getByText('2.3.1(1)').waitFor();
}

/**
 * Returns right after the click without waiting for an outcome, so the caller can expect a
 * refusal, a dialog or the dashboard. The exact labels matter because a loose "Email" would also
 * match "Email Address" in the reset dialog.
 */
async function signIn(email: string, password = DEMO_PASSWORD) {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  // A pointer left resting on "Login" keeps Quasar's light hover tint on it (and on a dialog's
  // button that opens beneath it) while the sign-in goes on; a phone has no pointer hovering.
  await page.mouse.move(0, 0);
}

/**
 * The path is awaited first because the token is read just once, without a retry. A missing token
 * (null) and an empty one both fail.
 */
async function expectSignedIn() {
  await page.waitForURL((url) => url.pathname === '/');
  await expect(page.evaluate(() => localStorage.getItem('user_token'))).resolves.toBeTruthy();
}

/**
 * A locator is looked up again at each use, so this also serves a dialog that closes and reopens
 * within a test.
 */
const dialog = () => page.locator('.q-dialog');
/** The line under the form, or in a dialog, that says why an attempt was refused. */
const reason = (text: string) => page.getByRole('alert').filter({ hasText: text });

describe('sign-in screens', () => {
  it('signs in with a password, lands on "/" and stays signed in after a reload', async () => {
    await openLogin();
    await page.screenshot({ animations: 'disabled', path: `${ARTIFACTS}/login.png` });
    await signIn(DEMO_OFFICER_EMAIL);
    await expectSignedIn();
    // The reload discards what the page held in memory, so the button below can only come from a
    // session restored from what the browser kept.
    await page.reload();
    await page.getByRole('button', { name: 'Log out' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it('a refused sign-in leaves the form as it was, with the server’s reason under it', async () => {
    await page.setViewportSize({ width: 412, height: 915 });
    await openLogin();
    // The wait is set up before the click, because an answer that came first would be missed.
    const refused = page.waitForResponse((answer) => answer.url().endsWith('/auth/login'));
    await signIn(DEMO_OFFICER_EMAIL, 'not-the-password');
    expect((await refused).status()).toBe(401);
    await reason('Invalid email or password').waitFor();
    await page.screenshot({ animations: 'disabled', path: `${ARTIFACTS}/login-refused.png` });
    const login = page.getByRole('button', { name: 'Login', exact: true });
    await expect(login.isEnabled()).resolves.toBe(true);
    expect(new URL(page.url()).pathname).toBe('/login');
    await expect(page.getByLabel('Email', { exact: true }).inputValue()).resolves.toBe(
      DEMO_OFFICER_EMAIL,
    );
    await expect(page.getByLabel('Password', { exact: true }).inputValue()).resolves.toBe(
      'not-the-password',
    );
    // This count is taken once, so it has to follow the wait for the reason, when the refusal has
    // already been drawn.
    await expect(page.locator('.q-notification, .q-field--error').count()).resolves.toBe(0);
  });

  it('says "No connection" for a sign-in without a network', async () => {
    await page.setViewportSize({ width: 412, height: 915 });
    await openLogin();
    // The network goes only after the login page has loaded; offline any earlier, openLogin itself
    // would fail.
    await context.setOffline(true);
    await signIn(DEMO_OFFICER_EMAIL);
    await reason('No connection').waitFor();
    await page.screenshot({ animations: 'disabled', path: `${ARTIFACTS}/login-no-connection.png` });
    await context.setOffline(false);
    // Signs in on the same page without a reload, which shows that the form recovers from the
    // failed attempt.
    await signIn(DEMO_OFFICER_EMAIL);
    await expectSignedIn();
  });

  it('asks for the authenticator passcode and signs in with it; a wrong one says so', async () => {
    await openLogin();
    await signIn(DEMO_OTP_APP_EMAIL);
    await dialog().getByText('Enter the passcode from your authenticator app').waitFor();
    await dialog().getByLabel('Passcode').fill('000000');
    await dialog().getByRole('button', { name: 'Authenticate' }).click();
    await reason('Invalid passcode').waitFor();
    // A wrong passcode closes this dialog, so the attempt starts over from the password. Without
    // this wait the next dialog lookup could still find the old one.
    await dialog().waitFor({ state: 'detached' });

    await signIn(DEMO_OTP_APP_EMAIL);
    await dialog().getByText('Enter the passcode from your authenticator app').waitFor();
    await page.screenshot({ animations: 'disabled', path: `${ARTIFACTS}/otp-dialog.png` });
    await expectAccessible(page, 'passcode dialog');
    // Computed after the screenshot and the accessibility check, so the time they take does not
    // use up the code's 30 seconds.
    await dialog().getByLabel('Passcode').fill(totpNow(DEMO_TOTP_SECRET));
    await dialog().getByRole('button', { name: 'Authenticate' }).click();
    await expectSignedIn();
  });

  it('sends a passcode by e-mail and signs in with the code from the outbox', async () => {
    await openLogin();
    await signIn(DEMO_OTP_EMAIL_EMAIL);
    await dialog().getByRole('button', { name: 'Email', exact: true }).click();
    await dialog().getByRole('button', { name: 'Send', exact: true }).click();
    // "Resend" marks the sending as done; an outbox read before that could miss the message.
    await dialog().getByRole('button', { name: 'Resend' }).waitFor();
    await page.screenshot({ animations: 'disabled', path: `${ARTIFACTS}/otp-dialog-email.png` });
    await expectAccessible(page, 'passcode dialog, e-mail');

    const outbox = await fetch(
      `${baseURL}/dev/outbox?email=${encodeURIComponent(DEMO_OTP_EMAIL_EMAIL)}`,
    );
    const messages = (await outbox.json()) as { channel: string; code: string }[];
    // Takes the last e-mail entry, as earlier sign-ins may have left codes for the same address:
    // from 111111 then 222222 it picks 222222. With no e-mail entry the code is undefined and the
    // match below fails before anything is typed.
    const code = messages.filter((message) => message.channel === 'email').at(-1)?.code;
    expect(code).toMatch(/^\d{6}$/);
    await dialog().getByLabel('Passcode').fill(code!);
    // Submits with the Enter key, where the authenticator test presses the button.
    await dialog().getByLabel('Passcode').press('Enter');
    await expectSignedIn();
  });

  it('sets up an authenticator when the organisation requires one', async () => {
    await openLogin();
    await signIn(DEMO_ENFORCED_EMAIL);
    await dialog().getByText('Two-Factor Authentication (2FA)').waitFor();
    const qr = dialog().getByRole('img', { name: /QR code/ });
    await qr.waitFor();
    // Layout size, not the bounding box: the dialog may still be scaling in.
    const size = await qr.evaluate((img: HTMLElement) => [img.offsetWidth, img.offsetHeight]);
    expect(size).toEqual([150, 150]);
    await page.screenshot({ animations: 'disabled', path: `${ARTIFACTS}/otp-config-dialog.png` });
    await expectAccessible(page, 'authenticator set-up');

    const line = await dialog().locator('p', { hasText: 'SecretKey:' }).textContent();
    // Captures just the Base32 letters and digits: "SecretKey: ABC234 (Base32 encoded)" gives
    // "ABC234". A missing text becomes an empty string, matches nothing and fails the check below.
    const secret = /SecretKey: ([A-Z2-7]+) \(Base32 encoded\)/.exec(line ?? '')?.[1];
    expect(secret).toBeTruthy();
    await dialog().getByLabel('Passcode').fill('000000');
    await dialog().getByRole('button', { name: 'Verify & Activate' }).click();
    // Unlike the passcode dialog at sign-in, this one stays open after a wrong code, so the alert
    // is looked for inside it.
    await dialog().getByRole('alert').filter({ hasText: 'passcode' }).waitFor();
    await page.setViewportSize({ width: 412, height: 915 });
    await page.screenshot({ animations: 'disabled', path: `${ARTIFACTS}/otp-config-refused.png` });
    // Uses the secret read before the refusal, so the test also requires that a wrong code leaves
    // the secret unchanged.
    await dialog().getByLabel('Passcode').fill(totpNow(secret!));
    await dialog().getByRole('button', { name: 'Verify & Activate' }).click();
    await expectSignedIn();
  });

  // Each row holds the ending of the test name, the address typed and the notification expected.
  // The first pattern accepts either of two wordings; the second is anchored and must match the
  // whole text.
  it.each([
    ['with an address', DEMO_OFFICER_EMAIL, /reset link has been sent|Request successful/],
    ['without an address', '', /^Email required$/],
  ])('resets the password %s', async (_, address, shown) => {
    await openLogin();
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await dialog().getByText('Reset Password', { exact: true }).waitFor();
    await expectAccessible(page, 'password reset');
    await dialog().getByLabel('Email Address').fill(address);
    await dialog().getByRole('button', { name: 'Reset password' }).click();
    const notification = page.locator('.q-notification').getByText(shown);
    await notification.waitFor();
    // An accepted request closes the dialog, while an empty address leaves it open with its field
    // still there to fill.
    if (address) await dialog().waitFor({ state: 'detached' });
    else await expect(dialog().getByLabel('Email Address').isVisible()).resolves.toBe(true);
  });

  it('logs out to "/login" and stays there after a reload', async () => {
    await openLogin();
    await signIn(DEMO_OFFICER_EMAIL);
    await expectSignedIn();
    await page.getByRole('button', { name: 'Log out' }).click();
    await dialog().getByText('Are you sure you want to log out?').waitFor();
    await expectAccessible(page, 'logout confirmation');
    await dialog().getByRole('button', { name: 'Logout' }).click();
    await page.waitForURL('**/login');
    await page.reload();
    await page.getByText('2.3.1(1)').waitFor();
    expect(new URL(page.url()).pathname).toBe('/login');
    // getItem gives null only for an absent key, so a token merely blanked to an empty string
    // would fail here.
    await expect(page.evaluate(() => localStorage.getItem('user_token'))).resolves.toBeNull();
  });
});
