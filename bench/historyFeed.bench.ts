// The live feed: 1,000 "plate" events at 20 a second into the history screen, in Chromium against
// the reference server, watching the list's length, the main thread and the JS heap. Run on both
// of the screen's tabs; see SCENARIOS for why the rates differ.
import { join } from 'node:path';
import type { Browser, CDPSession, Page, Request } from 'playwright-core';
import type { Socket } from 'socket.io';
import { launchChromium } from '../e2e/support/chromium';
import type { ReferenceServer } from '../server/src/app';
import { DEMO_OFFICER_EMAIL } from '../server/src/seed/demoUsers';
import { longestTask, printLongFrames, type LongFrame, type Timing } from './support/longFrames';
import { bytes, median, printTable, withTimeout } from './support/report';
import {
  buildShippedApp,
  openFromMenu,
  signedInOfficer,
  startReference,
} from './support/referenceServer';

const EVENTS = 1000;
// 20 events a second.
const EVENT_SPACING_MS = 50;
const MAX_LIST = 50;
const LONG_TASK_TARGET_MS = 50;
const HEAP_TARGET_BYTES = 5 * 1024 * 1024;
const BY_ID = /\/api\/v1\/search\/infringement\/history\/([0-9a-f]{24})$/;

interface Sampled {
  samples: number;
  maxLength: number;
  maxRows: number;
  topped: string[];
  listed: string[];
  at: number;
}
interface Heap {
  used: number;
  nodes: number;
  listeners: number;
}

/**
 * Paces the server's "plate" events to one every `spacingMs`: none go out before `start()`, each
 * tick sends the oldest waiting one, and after `limit` none go out at all. The server only sends
 * a watcher the captures that pass its filter, so it captures faster than the pace, and what
 * would go beyond the pace waits here, a few at most.
 */
function pacePlateEvents(limit: number, spacingMs: number) {
  const WAITING_KEPT = 20;
  type Send = () => void;
  const waiting: Send[] = [];
  const feed = {
    sockets: 0,
    deviceId: undefined as string | undefined,
    /** Events the server sent the page's socket, and when. */
    sent: [] as number[],
    /** Captures that passed the socket's filter while the feed ran. */
    offered: 0,
    /** Passing captures that were not sent: before the start, after the end, or beyond the pace. */
    notSent: 0,
    /** Ticks with nothing waiting: the next passing capture then goes out as it comes. */
    idleTicks: 0,
    started: false,
  };
  let owed = false;
  let finish: () => void = () => undefined;
  const finished = new Promise<void>((resolve) => (finish = resolve));

  function attach(socket: Socket): void {
    feed.sockets += 1;
    feed.deviceId = socket.data.deviceId;
    // The server broadcasts "plate" to a room, encoded once, so the hold is on what the
    // connection writes, not on socket.emit.
    const client = socket.client as unknown as {
      writeToEngine(packets: unknown[], options: unknown): void;
    };
    const write = client.writeToEngine.bind(client);
    const isPlate = (packets: unknown[]) =>
      packets.some((packet) => typeof packet === 'string' && /^2\["plate"/.test(packet));
    client.writeToEngine = (packets, options) => {
      if (!isPlate(packets)) return write(packets, options);
      if (!feed.started || feed.sent.length >= limit) {
        feed.notSent += 1;
        return;
      }
      feed.offered += 1;
      const send = () => write(packets, options);
      if (owed) {
        owed = false;
        sendNow(send);
        return;
      }
      waiting.push(send);
      // Kept fresh: the oldest give way.
      if (waiting.length > WAITING_KEPT) {
        waiting.shift();
        feed.notSent += 1;
      }
    };
  }

  function sendNow(send: Send): void {
    send();
    feed.sent.push(performance.now());
    if (feed.sent.length < limit) return;
    feed.notSent += waiting.splice(0).length;
    finish();
  }

  function start(): void {
    feed.started = true;
    const origin = performance.now();
    let tick = 0;
    const next = () => {
      if (feed.sent.length >= limit) return;
      tick += 1;
      const send = waiting.shift();
      if (send) sendNow(send);
      else {
        feed.idleTicks += 1;
        owed = true;
      }
      // Against the start, so a late tick does not push every later one back.
      setTimeout(next, Math.max(0, origin + tick * spacingMs - performance.now()));
    };
    setTimeout(next, spacingMs);
  }
  return { feed, attach, start, finished };
}

interface Scenario {
  name: string;
  tab: 'Important' | 'Uncategorised';
  captureIntervalMs: number;
  why: string;
}

// The server sends a watcher only the captures that pass its tab's filter: about one in six on
// Important, five in six on Uncategorised. Each capture costs the server about 9 ms (mostly
// re-reading the zones), so it tops out near 110 captures a second: plenty for 20 passing events
// a second on Uncategorised, but at most about 15 on Important, where the server is then busy.
const SCENARIOS: Scenario[] = [
  {
    name: 'Uncategorised, 20/s',
    tab: 'Uncategorised',
    captureIntervalMs: 30,
    why: 'captures every 30 ms, five in six pass; paced to 20 a second',
  },
  {
    name: 'Important, flat out',
    tab: 'Important',
    captureIntervalMs: 5,
    why: 'captures as fast as the server can (every 5 ms asked), one in six passes; announced',
  },
];

interface FeedRun {
  scenario: Scenario;
  feed: ReturnType<typeof pacePlateEvents>['feed'];
  initial: number;
  listedBefore: number;
  emittedIn: number;
  capturedDuring: number;
  fetched: string[];
  failed: string[];
  sampled: Sampled;
  finalList: string[];
  longTasks: Timing[];
  longFrames: LongFrame[];
  before: Heap;
  after: Heap;
  pageErrors: string[];
  /** When the feed started, on the page's clock. */
  from: number;
  /** Fetched reads the app rings for (a broken zone rule) or speaks (an alert or flag). */
  rings: number;
  spoken: number;
}

async function heapOf(cdp: CDPSession): Promise<Heap> {
  // Twice: the first pass can leave garbage that only finalisers freed.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((each) => each.name === name)?.value ?? 0;
  return { used: usedSize, nodes: metric('Nodes'), listeners: metric('JSEventListeners') };
}

const inPage = <T>(page: Page, expression: string, limitMs = 30_000) =>
  withTimeout(page.evaluate(expression) as Promise<T>, limitMs, expression);

const isDeviceList = (request: Request) =>
  request.method() === 'POST' &&
  request.url().endsWith('/api/v1/search/infringement/history') &&
  // The device page's own requests name the device as text and ask for one read.
  Array.isArray(request.postDataJSON()?.devices);

/** One feed on a fresh server and a fresh phone: Drive, the first device, then the tab. */
async function runFeed(browser: Browser, scenario: Scenario): Promise<FeedRun> {
  const reference = await startReference(scenario.captureIntervalMs);
  const { feed, attach, start, finished } = pacePlateEvents(EVENTS, EVENT_SPACING_MS);
  reference.server.io.on('connection', attach);
  const { context, page } = await signedInOfficer(browser, reference.baseURL, DEMO_OFFICER_EMAIL);
  try {
    await page.addInitScript({ path: join(import.meta.dirname, 'support', 'historyList.page.js') });
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    const fetched: string[] = [];
    const failed: string[] = [];
    let rings = 0;
    let spoken = 0;
    page.on('response', (response) => {
      const id = BY_ID.exec(response.url())?.[1];
      if (!id) return;
      if (!response.ok()) {
        failed.push(`${response.status()} ${id}`);
        return;
      }
      fetched.push(id);
      // What the app announces for it, by the same rule as announcementFor.
      response.json().then(
        (read: { zones?: { error?: unknown }[]; hittypes?: unknown[] }) => {
          if (read.zones?.some((zone) => zone.error)) rings += 1;
          else if (read.hittypes?.length) spoken += 1;
        },
        () => undefined,
      );
    });

    const connected = async (count: number) => {
      const connectBy = Date.now() + 30_000;
      while (feed.sockets < count && Date.now() < connectBy) await page.waitForTimeout(50);
      if (feed.sockets < count) throw new Error('the live socket never connected');
    };
    await openFromMenu(page, 'Drive');
    let firstList = page.waitForResponse((answer) => isDeviceList(answer.request()));
    await page.locator('.device-item').first().click();
    await page.waitForURL((url) => url.pathname === '/history');
    const tab = page.getByRole('tab', { name: scenario.tab });
    await tab.waitFor();
    // The socket connects once the first list is in.
    await connected(1);
    if ((await tab.getAttribute('aria-selected')) !== 'true') {
      firstList = page.waitForResponse((answer) => isDeviceList(answer.request()));
      await tab.click();
      await connected(2);
    }
    const initial = ((await (await firstList).json()) as unknown[]).length;
    // Then the screen is left to settle.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const before = await heapOf(cdp);
    const listedBefore = await inPage<number>(page, 'historyBench.listLength()');
    const from = await inPage<number>(page, 'historyBench.startSampling()');
    const capturedBefore = countCaptures(reference.server.db, feed.deviceId);

    const feedStarted = performance.now();
    start();
    await withTimeout(finished, 8 * 60_000, `${EVENTS} plate events`);
    const emittedIn = performance.now() - feedStarted;
    const capturedDuring = countCaptures(reference.server.db, feed.deviceId) - capturedBefore;
    // Settled: every event's read has come back, and a second more for the list to take it.
    const settleBy = Date.now() + 30_000;
    while (fetched.length + failed.length < EVENTS && Date.now() < settleBy) {
      await page.waitForTimeout(100);
    }
    await page.waitForTimeout(1000);
    const sampled = await inPage<Sampled>(page, 'historyBench.stopSampling()');
    const { longTasks, longFrames } = await inPage<{
      longTasks: Timing[];
      longFrames: LongFrame[];
    }>(page, `historyBench.timings(${from}, ${sampled.at})`);
    const after = await heapOf(cdp);
    const finalList = await inPage<string[]>(
      page,
      'historyBench.historyData().map((read) => read._id)',
    );
    return {
      scenario,
      feed,
      initial,
      listedBefore,
      emittedIn,
      capturedDuring,
      fetched,
      failed,
      sampled,
      finalList,
      longTasks,
      longFrames,
      before,
      after,
      pageErrors,
      from,
      rings,
      spoken,
    };
  } finally {
    await context.close();
    await reference.stop();
  }
}

function report(runs: FeedRun[]): void {
  const yes = (ok: boolean) => (ok ? 'yes' : 'NO');
  const figures = runs.map((r) => {
    const topped = new Set(r.sampled.topped);
    const listed = new Set(r.sampled.listed);
    const reachedTop = r.fetched.filter((id) => topped.has(id)).length;
    const everListed = r.fetched.filter((id) => listed.has(id)).length;
    const newest = r.fetched.slice(-MAX_LIST).reverse();
    const finalIsNewest =
      r.finalList.length === newest.length && r.finalList.every((id, i) => id === newest[i]);
    const longest = Math.max(0, ...r.longTasks.map((task) => task.duration));
    const heapDelta = r.after.used - r.before.used;
    const { sent } = r.feed;
    const rate = ((sent.length - 1) / (sent[sent.length - 1] - sent[0])) * 1000;
    const gaps = sent.slice(1).map((at, i) => at - sent[i]);
    console.log(
      `\n${r.scenario.name} (${r.scenario.why}): device ${r.feed.deviceId}, first list of ${r.initial} reads. ` +
        `While the feed ran (${(r.emittedIn / 1000).toFixed(1)} s): ${r.capturedDuring} captures, ` +
        `${r.feed.offered} passed the tab's filter, ${sent.length} sent at ${rate.toFixed(1)} a second ` +
        `(gap median ${median(gaps).toFixed(1)} ms, longest ${Math.max(...gaps).toFixed(0)} ms)`,
    );
    if (r.pageErrors.length) console.log(`Page errors: ${r.pageErrors.join('; ')}`);
    const check = (value: string, ok: boolean) => `${value} ${yes(ok)}`;
    return [
      check(`${sent.length}`, sent.length === EVENTS),
      `${rate.toFixed(1)}`,
      check(
        `${r.fetched.length} (${new Set(r.fetched).size} distinct)`,
        r.fetched.length === EVENTS,
      ),
      check(`${r.failed.length}`, r.failed.length === 0),
      check(`${reachedTop}`, reachedTop === EVENTS),
      check(`${everListed}`, everListed === EVENTS),
      yes(finalIsNewest),
      check(`${r.sampled.maxLength} (${r.listedBefore} before)`, r.sampled.maxLength <= MAX_LIST),
      `${r.rings} / ${r.spoken}`,
      `${r.sampled.maxRows}`,
      `${r.sampled.samples}`,
      check(longestTask(r.longTasks), longest <= LONG_TASK_TARGET_MS),
      `${r.longTasks.length}`,
      `${r.longFrames.length}`,
      bytes(r.before.used),
      bytes(r.after.used),
      check(
        `${heapDelta >= 0 ? '+' : '−'}${bytes(Math.abs(heapDelta))}`,
        Math.abs(heapDelta) <= HEAP_TARGET_BYTES,
      ),
      `${r.before.nodes} → ${r.after.nodes}`,
      `${r.before.listeners} → ${r.after.listeners}`,
    ];
  });
  const labels: [string, string][] = [
    ['"plate" events sent', `${EVENTS}`],
    ['events a second', '20'],
    ['reads fetched by id (200)', `${EVENTS}`],
    ['fetches that failed', '0'],
    ['fetched reads seen on top of the list', `${EVENTS}`],
    ['fetched reads seen in the list', `${EVENTS}`],
    ['final list = newest 50 fetched, in order', 'yes'],
    ['longest list length seen', `≤ ${MAX_LIST}`],
    ['announced: rung / spoken', ''],
    ['most rows in the DOM at once', ''],
    ['list samples taken', ''],
    ['longest main-thread task', `≤ ${LONG_TASK_TARGET_MS} ms`],
    ['long tasks (> 50 ms)', ''],
    ['animation frames > 50 ms', ''],
    ['JS heap before (after GC)', ''],
    ['JS heap after (after GC)', ''],
    ['JS heap after − before', `within ${bytes(HEAP_TARGET_BYTES)}`],
    ['DOM nodes before → after', ''],
    ['JS event listeners before → after', ''],
  ];
  printTable(
    `Live feed: ${EVENTS} "plate" events into the history screen`,
    ['figure', ...runs.map((r) => r.scenario.name), 'target'],
    labels.map(([label, target], row) => [label, ...figures.map((f) => f[row]), target]),
  );
  for (const r of runs) printLongFrames(r.scenario.name, r.longFrames, r.from);
}

async function main(): Promise<void> {
  console.log('Building the app as it ships…');
  await buildShippedApp();
  const browser = await launchChromium();
  const runs: FeedRun[] = [];
  try {
    for (const scenario of SCENARIOS) runs.push(await runFeed(browser, scenario));
  } finally {
    await browser.close();
  }
  report(runs);
}

function countCaptures(db: ReferenceServer['db'], deviceId: string | undefined): number {
  const row = db
    .prepare<[string], { n: number }>('SELECT count(*) AS n FROM plates WHERE device_id = ?')
    .get(deviceId ?? '');
  return row?.n ?? 0;
}

await main();
