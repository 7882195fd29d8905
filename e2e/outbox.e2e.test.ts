// The development outbox hands out passcodes: only this machine may read it. These roads reach the
// server from one of this machine's own network addresses, as a phone on the network would.
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { DEMO_OTP_EMAIL_EMAIL } from '../server/src/seed/demoUsers';
import { launchChromium } from './support/chromium';
import { DEMO_PASSWORD, startServer, type RunningServer } from './support/server';

const baseURL = inject('baseURL');
const STATIC_DIR = join(import.meta.dirname, '.artifacts', 'dist');

/** An IPv4 address of this machine other than loopback: traffic to it is not from 127.0.0.1. */
function networkAddress(): string {
  const found = Object.values(networkInterfaces())
    .flat()
    .find((entry) => entry && entry.family === 'IPv4' && !entry.internal);
  if (!found) throw new Error('These tests need a network interface besides loopback');
  return found.address;
}

const outboxPath = `/dev/outbox?email=${encodeURIComponent(DEMO_OTP_EMAIL_EMAIL)}`;
const address = networkAddress();
const onNetwork = (url: string) => {
  const { port } = new URL(url);
  return `http://${address}:${port}`;
};

let browser: Browser;
/** A phone-sized page on the network address: an insecure origin, so no device is granted. */
const phoneOnNetwork = () =>
  browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

describe('the development outbox', () => {
  it('is not reachable at a network address of the server that keeps it', async () => {
    // The browser tests' own server keeps an outbox, so it listens on loopback only.
    expect((await fetch(`${baseURL}${outboxPath}`)).status).toBe(200);
    const context = await phoneOnNetwork();
    try {
      const page = await context.newPage();
      await expect(page.goto(`${onNetwork(baseURL)}${outboxPath}`)).rejects.toThrow(
        /ERR_CONNECTION_REFUSED/,
      );
    } finally {
      await context.close();
    }
  });

  describe('on a server open to the network', () => {
    let open: RunningServer | undefined;
    afterAll(async () => {
      await open?.stop();
    });

    it('is refused: such a server does not start with it on', async () => {
      await expect(startServer(STATIC_DIR, { HOST: '0.0.0.0', DEV_OUTBOX: 'on' })).rejects.toThrow(
        /DEV_OUTBOX is on, so HOST must keep the server on this machine/,
      );
    });

    it('is off, while the app works from a phone on the network', async () => {
      // Left to its default.
      open = await startServer(STATIC_DIR, { HOST: '0.0.0.0', DEV_OUTBOX: '' });
      const url = onNetwork(open.baseURL);
      const context = await phoneOnNetwork();
      try {
        const page = await context.newPage();
        await page.goto(`${url}/login`);
        await page.getByLabel('Email', { exact: true }).fill(DEMO_OTP_EMAIL_EMAIL);
        await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
        await page.getByRole('button', { name: 'Login', exact: true }).click();
        const dialog = page.locator('.q-dialog');
        await dialog.getByRole('button', { name: 'Email', exact: true }).click();
        const sent = page.waitForResponse((answer) =>
          answer.url().endsWith('/auth/send-email-otp'),
        );
        await dialog.getByRole('button', { name: 'Send', exact: true }).click();
        expect((await sent).status()).toBe(200);

        const outbox = await page.evaluate(async (path) => (await fetch(path)).status, outboxPath);
        expect(outbox).toBe(404);
      } finally {
        await context.close();
      }
    });
  });
});
