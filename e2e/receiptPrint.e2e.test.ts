import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { openSignedInPhone } from './support/session';
import { expectAccessible } from './support/accessibility';
import { DEMO_PASSWORD } from './support/server';
import { DEMO_SUPERVISOR_EMAIL } from '../server/src/seed/demoUsers';
import { decodeZplImage } from '../test/platform/printers/bitmapDecoders';

const baseURL = inject('baseURL');
let browser: Browser;
let page: Page;
let token: string;

/** What reached the printer: one entry per write, the bytes as numbers. */
interface Printed {
  writes: number[][];
  chooser: unknown[];
}

declare global {
  interface Window {
    printed: Printed;
  }
}

const ZEBRA_SERVICE = '38eb4a80-c570-11e3-9507-0002a5d5c51b';
const ZEBRA_DATA = '38eb4a82-c570-11e3-9507-0002a5d5c51b';

/**
 * A Zebra within Bluetooth reach: Chromium has no Bluetooth adapter here, so the page's Web
 * Bluetooth is replaced before the app loads by one that offers this printer in its chooser and
 * keeps what is written to it.
 */
const zebraNearby = (context: BrowserContext) =>
  context.addInitScript(
    ({ service, data }) => {
      window.printed = { writes: [], chooser: [] };
      const keep = async (chunk: BufferSource) => {
        const bytes = ArrayBuffer.isView(chunk)
          ? new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength)
          : new Uint8Array(chunk);
        window.printed.writes.push([...bytes]);
      };
      const characteristic = {
        uuid: data,
        properties: { write: true, writeWithoutResponse: true },
        writeValueWithResponse: keep,
        writeValueWithoutResponse: keep,
      };
      const gatt = {
        connected: false,
        async connect() {
          gatt.connected = true;
          return gatt;
        },
        async getPrimaryService(uuid: string) {
          if (uuid !== service) throw new DOMException('No such service', 'NotFoundError');
          return { uuid, getCharacteristics: async () => [characteristic] };
        },
      };
      const device = { id: 'zebra-on-the-belt', name: 'XXZKJ183701234', gatt };
      Object.defineProperty(navigator, 'bluetooth', {
        configurable: true,
        value: {
          getAvailability: async () => true,
          async requestDevice(options: unknown) {
            window.printed.chooser.push(options);
            return device;
          },
        },
      });
    },
    { service: ZEBRA_SERVICE, data: ZEBRA_DATA },
  );

beforeAll(async () => {
  // The supervisor acts on reads; the city's printer configuration is a ZQ310.
  ({ browser, page } = await openSignedInPhone(baseURL, DEMO_SUPERVISOR_EMAIL, zebraNearby));
  const answer = await fetch(`${baseURL}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email: DEMO_SUPERVISOR_EMAIL,
      password: DEMO_PASSWORD,
      applicationId: 'e2e',
    }),
  });
  ({ accessToken: token } = (await answer.json()) as { accessToken: string });
});
afterAll(async () => {
  await browser?.close();
});

async function server<T>(method: string, path: string, body?: unknown): Promise<T> {
  const answer = await fetch(`${baseURL}${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${method} ${path} answered ${answer.status}`);
  return (await answer.json()) as T;
}

interface IssuedInfringement {
  _id: string;
  externalId: string;
  issueMethod?: string;
}
const infringementOf = (readId: string) =>
  server<IssuedInfringement | null>('GET', `/api/v1/manualaction/one/${readId}`);

interface ListedRead {
  _id: string;
  plate: string;
  markAsAction?: string;
  zones?: { error?: unknown }[];
}

/**
 * The oldest open violation of the latest reads: the other browser tests act on the newest ones
 * of the same server, so this one is left to this test.
 */
async function quietViolation(): Promise<ListedRead> {
  const reads = await server<ListedRead[]>('POST', '/api/v1/search/infringement/history', {
    limit: 100,
  });
  const open = reads.filter((read) => !read.markAsAction && read.zones?.some((zone) => zone.error));
  expect(open.length).toBeGreaterThan(0);
  return open[open.length - 1];
}

/** Finds the read by its plate with the history search, and opens it. */
async function openRecord({ _id, plate }: ListedRead): Promise<void> {
  await page.goto('/');
  await page.locator('.q-footer').getByText('History', { exact: true }).click();
  await page.locator('.history-item').first().waitFor();
  await page.locator('.shell-header').getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByLabel('Search by license plate (optional)').fill(plate);
  await page.getByRole('dialog').getByRole('button', { name: 'Search', exact: true }).click();
  await page.locator(`.history-item[data-read-id="${_id}"]`).click();
  await page.waitForURL((url) => url.pathname === '/info');
}

describe('printing the receipt of an actioned read', () => {
  it('previews the server’s infringement, prints it on a Zebra and records the print', async () => {
    const violation = await quietViolation();
    const id = violation._id;
    // Issued as the officer's own ticket is.
    const [offence] = await server<{ _id: string }[]>('GET', '/api/v1/infringementtype');
    await server('POST', '/api/v1/plates/markAsTakeAction', {
      _id: id,
      action: 'action-neskquorvel',
      optionData: {
        location: 'Outside 12 Adelaide St',
        comments: 'Driver not present',
        offenceType: offence._id,
        photography: [],
        signature: '',
      },
    });
    const issued = (await infringementOf(id))!;
    expect(issued.issueMethod).toBeUndefined();

    await openRecord(violation);
    await page.getByRole('button', { name: 'Ticket', exact: true }).click();

    const preview = page.locator('[data-test="ticket-preview"]');
    await preview.getByText(`Infringement number: ${issued.externalId}`).waitFor();
    await expect
      .poll(() => preview.textContent())
      .toContain('INFRINGEMENT NOTICE AND NOTICE OF OFFENCE');
    await expectAccessible(page, 'ticket preview');

    // One configuration: straight to the printer search, which is the browser's chooser.
    await preview.getByRole('button', { name: 'Print', exact: true }).click();
    const settings = page.locator('[data-test="printer-settings"]');
    await settings.getByText('Printer settings', { exact: true }).waitFor();
    await expect.poll(() => settings.getByLabel('Paper width (mm)').inputValue()).toBe('72');
    await expectAccessible(page, 'printer settings');

    // Choosing the ZQ310 sets its media up for the paper at once.
    await settings.getByLabel('Printer', { exact: true }).click();
    await page.getByRole('option', { name: 'XXZKJ183701234' }).click();
    await expect.poll(() => page.evaluate(() => window.printed.writes.length)).toBeGreaterThan(0);
    const setup = await page.evaluate(() =>
      new TextDecoder().decode(new Uint8Array(window.printed.writes.flat())),
    );
    expect(setup).toContain('^XA^MNN^PW576^LL1440^LT0^POI^JUS^XZ');
    const afterSetup = await page.evaluate(() => window.printed.writes.length);

    const issueMethod = page.waitForRequest(
      (request) =>
        request.method() === 'PATCH' &&
        request.url().endsWith('/api/v1/infringements/issue/method'),
    );
    await settings.getByRole('button', { name: 'Print', exact: true }).click();
    expect((await issueMethod).postDataJSON()).toEqual({
      infringementId: issued._id,
      issueMethod: 'print',
    });
    await preview.waitFor({ state: 'detached' });
    await settings.waitFor({ state: 'detached' });
    // The pointer rests where "Print" was, over a tool button of the record; a phone has no
    // pointer hovering there.
    await page.mouse.move(0, 0);

    // What the printer was given: the receipt drawn at 72 mm, 8 dots a millimetre.
    const label = await page.evaluate(
      (from) => new TextDecoder().decode(new Uint8Array(window.printed.writes.slice(from).flat())),
      afterSetup,
    );
    const { bitmap } = decodeZplImage(label);
    expect(bitmap.width).toBe(576);
    expect(bitmap.height).toBeGreaterThan(1400);
    const black = bitmap.data.reduce(
      (count, byte) => count + byte.toString(2).split('1').length - 1,
      0,
    );
    // Text on white: some ink, far from all of it.
    expect(black).toBeGreaterThan(2000);
    expect(black).toBeLessThan((bitmap.width * bitmap.height) / 4);

    await expect.poll(async () => (await infringementOf(id))?.issueMethod).toBe('print');
  });
});
