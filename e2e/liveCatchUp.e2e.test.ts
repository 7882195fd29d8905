import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page, WebSocketRoute } from 'playwright-core';
import { openSignedInPhone, type SignedInPhone } from './support/session';
import { historySearches } from './support/requests';
import { startServer, type RunningServer } from './support/server';
import { DEMO_OFFICER_EMAIL } from '../server/src/seed/demoUsers';

// A server of its own: the shared one's devices, watched by every other browser test, keep
// capturing for minutes after, and a busy server must not decide what a dead spot holds.
const STATIC_DIR = join(import.meta.dirname, '.artifacts', 'dist');
let server: RunningServer;
let baseURL: string;
let phone: SignedInPhone;
let page: Page;

/** The live sockets the page opened and that reached the server. */
const liveSockets: WebSocketRoute[] = [];
/** While true, every new live socket is closed before it reaches the server (a dead spot). */
let refusing = false;

beforeAll(async () => {
  server = await startServer(STATIC_DIR);
  baseURL = server.baseURL;
  phone = await openSignedInPhone(baseURL, DEMO_OFFICER_EMAIL);
  page = phone.page;
  // Tall enough for the virtual list to draw all of the live feed's 50 rows at once.
  await page.setViewportSize({ width: 390, height: 6400 });
  await page.routeWebSocket(/\/liveSocket\//, (socket) => {
    if (refusing) {
      void socket.close();
      return;
    }
    socket.connectToServer();
    liveSockets.push(socket);
  });
});
afterEach(() => {
  // A test that failed mid-drop leaves the next one a network.
  refusing = false;
});
afterAll(async () => {
  await phone?.browser.close();
  await server?.stop();
});

interface HistoryQuery {
  from: string;
  to: string;
  devices?: string[];
}
interface Read {
  _id: string;
  capturedAt: string;
}

const reconnecting = () => page.getByText('Reconnecting…', { exact: true });
const shownIds = () =>
  page.locator('.history-item').evaluateAll((rows) => rows.map((row) => row.dataset.readId ?? ''));

/** Cuts every live socket the page holds; with `refusing` the reconnections fail too. */
async function dropLiveSockets(): Promise<void> {
  const open = liveSockets.splice(0);
  await Promise.all(open.map((socket) => socket.close()));
}

async function openDrive(): Promise<HistoryQuery> {
  await page.goto('/');
  // The page that held them is gone.
  liveSockets.length = 0;
  await page.locator('.q-footer').getByText('Drive', { exact: true }).click();
  const device = page.locator('.device-item').first();
  await device.waitFor();
  // The device cards ask for their device's newest read too; the feed's load names a period.
  const load = page.waitForRequest(
    (request) => historySearches(request) && request.postDataJSON()?.from !== undefined,
  );
  await device.click();
  await page.getByRole('tab', { name: 'Important' }).waitFor();
  const query = (await load).postDataJSON() as HistoryQuery;
  await expect.poll(() => liveSockets.length, { timeout: 15_000 }).toBe(1);
  return query;
}

/** The server's own answer: the device's reads of the tab's kinds captured between two times. */
async function capturedBetween(query: HistoryQuery, from: number, to: string): Promise<Read[]> {
  const token = await page.evaluate(() => localStorage.getItem('user_token'));
  const answer = await fetch(`${baseURL}/api/v1/search/infringement/history`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ ...query, from: new Date(from).toISOString(), to, limit: 100 }),
  });
  expect(answer.status).toBe(200);
  return (await answer.json()) as Read[];
}

/** Switches the feed to a tab: a load of its own and a new live socket. */
async function openTab(name: string): Promise<HistoryQuery> {
  const load = page.waitForRequest(
    (request) => historySearches(request) && request.postDataJSON()?.from !== undefined,
  );
  liveSockets.length = 0;
  await page.getByRole('tab', { name }).click();
  // A pointer left resting on the tab is no officer's finger.
  await page.mouse.move(0, 0);
  const query = (await load).postDataJSON() as HistoryQuery;
  await expect.poll(() => liveSockets.length, { timeout: 15_000 }).toBe(1);
  return query;
}

describe('the live feed across a network drop', () => {
  it('comes back with every read captured meanwhile, once each and in order', async () => {
    await openDrive();
    // Most captures are uncategorised: a dead spot of a few seconds holds some.
    const load = await openTab('Uncategorised');
    await page.locator('.history-item').first().waitFor();

    refusing = true;
    const droppedAt = Date.now();
    await dropLiveSockets();
    await reconnecting().waitFor();
    // The camera kit goes on reading plates through the dead spot, until it has read at least one
    // of the tab's kinds.
    await page.waitForTimeout(3_000);
    await expect
      .poll(async () => (await capturedBetween(load, droppedAt, new Date().toISOString())).length, {
        timeout: 45_000,
        interval: 1_000,
      })
      .toBeGreaterThan(0);

    refusing = false;
    await reconnecting().waitFor({ state: 'hidden', timeout: 30_000 });
    const backAt = new Date().toISOString();

    const missed = await capturedBetween(load, droppedAt, backAt);
    expect(missed.length).toBeGreaterThan(0);
    const missedIds = missed.map((read) => read._id);
    // The feed keeps its 50 newest reads: on a busy machine the dead spot and the live reads
    // since may hold more, and the oldest missed ones rightly go.
    const keptOf = async (ids: string[]) => {
      const since = await capturedBetween(load, droppedAt, new Date().toISOString());
      const kept = new Set(since.slice(0, 50).map((read) => read._id));
      return ids.filter((id) => kept.has(id));
    };
    await expect
      .poll(
        async () => {
          const shown = await shownIds();
          return (await keptOf(missedIds)).every((id) => shown.includes(id));
        },
        { timeout: 30_000 },
      )
      .toBe(true);

    const shown = await shownIds();
    expect(new Set(shown).size).toBe(shown.length);
    // Newest first, as the server lists them, with the live reads since then on top.
    const kept = await keptOf(missedIds);
    expect(shown.filter((id) => kept.includes(id))).toEqual(kept);
  }, 120_000);

  it('ends in sign-in when the server refuses the token on reconnecting', async () => {
    await openDrive();
    await page.evaluate(() => localStorage.setItem('user_token', 'revoked-token'));
    await dropLiveSockets();

    await page.waitForURL((url) => url.pathname === '/login', { timeout: 30_000 });
    expect(await page.evaluate(() => localStorage.getItem('user_token'))).toBeNull();
  }, 60_000);
});
