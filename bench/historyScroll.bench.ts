// The history list with 2,000 reads paged in, scrolled frame by frame with the CPU slowed 4×, in
// Chromium against the reference server.
import { join } from 'node:path';
import type { Page, Request, Route } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { DEMO_OFFICER_EMAIL } from '../server/src/seed/demoUsers';
import { longestTask, printLongFrames, type LongFrame, type Timing } from './support/longFrames';
import { median, printTable, withTimeout } from './support/report';
import {
  buildShippedApp,
  openFromMenu,
  signedInOfficer,
  startReference,
} from './support/referenceServer';

/**
 * A lower limit for paging, not an exact count: the last page can carry the list past it.
 */
const WANTED = 2000;
const THROTTLE = 4;
/**
 * About 16.7 ms, which puts `DROPPED_MS` at 25 ms.
 */
const FRAME_MS = 1000 / 60;
// A frame this long shows at least one missed refresh.
const DROPPED_MS = FRAME_MS * 1.5;
// Frames each way: about 2.5 s down and 2.5 s back at 60 fps.
const FRAMES_EACH_WAY = 150;
// A steady flick: 1,440 px a second at 60 fps.
const FLICK_STEP = 24;
/**
 * Must be at least 1: `report` takes the step of each summary row from the first throttled pass.
 */
const THROTTLED_ROUNDS = 3;
/**
 * Compared with the whole pathname, so requests for a single read below this path don't count as
 * pages.
 */
const HISTORY = '/api/v1/search/infringement/history';

/**
 * `intervals` are the frame times in milliseconds, in the order they occurred. `from` and `to`
 * bound the pass on the page's clock and are handed back to the page to pick out its timings.
 */
interface Pass {
  intervals: number[];
  from: number;
  to: number;
  distance: number;
}
/**
 * `name` labels one pass, while `kind` is shared by its repeated rounds and is what `report`
 * groups by.
 */
interface Measured {
  name: string;
  kind: string;
  throttled: boolean;
  step: number;
  pass: Pass;
  longTasks: Timing[];
  longFrames: LongFrame[];
}

/**
 * The expression is evaluated as text in the page, where `historyBench` comes from the init script
 * added in `main`. `T` is only asserted, so it must be kept in step with what that script returns.
 */
const inPage = <T>(page: Page, expression: string, limitMs = 60_000) =>
  withTimeout(page.evaluate(expression) as Promise<T>, limitMs, expression);

const isHistorySearch = (request: Request) =>
  request.method() === 'POST' && new URL(request.url()).pathname === HISTORY;

/**
 * Picks an actual value without interpolating: for 150 values and 0.95 the index is floor(142.5) =
 * 142, the 143rd smallest. An empty list gives 0. The copy keeps the caller's array in its own
 * order.
 */
function percentile(values: number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))] ?? 0;
}

/** Scrolls to the end of the list until `WANTED` reads are listed or a page comes back empty. */
async function pageIn(page: Page): Promise<{ listed: number; pages: number; ended: boolean }> {
  // The response listener changes `pages` and `ended` while the loop below waits. The list already
  // on screen was fetched earlier, so `pages` doesn't include it.
  let pages = 0;
  let ended = false;
  page.on('response', async (response) => {
    if (!isHistorySearch(response.request()) || !response.ok()) return;
    pages += 1;
    const reads = (await response.json().catch(() => [])) as unknown[];
    if (reads.length === 0) ended = true;
  });
  // Two limits apply. Reaching this one ends paging quietly with the reads listed so far, whereas
  // 15 seconds without growth throws.
  const deadline = Date.now() + 5 * 60_000;
  let listed = await inPage<number>(page, 'historyBench.listLength()');
  const toEnd = () =>
    page.locator('.history-page__list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
  while (listed < WANTED && !ended && Date.now() < deadline) {
    const grownBy = Date.now() + 15_000;
    let now = listed;
    // Again and again, as a thumb would: rows measured on the way can move the end.
    for (let round = 0; now === listed && !ended && Date.now() < grownBy; round += 1) {
      // Scrolls about every 100 ms but checks the length every 25 ms, so growth is noticed soon
      // after it happens.
      if (round % 4 === 0) await toEnd();
      await page.waitForTimeout(25);
      now = await inPage<number>(page, 'historyBench.listLength()');
    }
    if (now === listed && !ended) throw new Error(`the list stopped growing at ${listed} reads`);
    listed = now;
  }
  return { listed, pages, ended };
}

async function main(): Promise<void> {
  console.log('Building the app as it ships…');
  await buildShippedApp();
  const reference = await startReference();
  const browser = await launchChromium();
  try {
    const { context, page } = await signedInOfficer(browser, reference.baseURL, DEMO_OFFICER_EMAIL);
    // An init script runs only in documents loaded after it is added, so this must come before the
    // navigation whose page is measured.
    await page.addInitScript({ path: join(import.meta.dirname, 'support', 'historyList.page.js') });
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));

    // The wait starts before the click, or a quick answer could arrive unseen.
    const firstList = page.waitForResponse((answer) => isHistorySearch(answer.request()));
    await openFromMenu(page, 'History');
    await firstList;
    await page.locator('.history-item').first().waitFor();

    // The default period is the last 7 days; the search dialog's longest is 30 days.
    await page
      .locator('.shell-header')
      .getByRole('button', { name: 'Search', exact: true })
      .click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: '30D', exact: true }).click();
    // Set up before the dialog's Search click for the same reason. The request gives both the
    // period that was really asked for and, through its response, the moment the new list has
    // arrived.
    const widened = page.waitForRequest(isHistorySearch);
    await dialog.getByRole('button', { name: 'Search', exact: true }).click();
    const period = (await widened).postDataJSON() as { from: string; to: string };
    await (await (await widened).response())?.finished();
    await page.locator('.history-item').first().waitFor();
    await dialog.waitFor({ state: 'hidden' });

    // Printed for comparison only. It counts by organisation and start of period, so it need not
    // equal what the screen can list.
    const inWorld = reference.server.db
      .prepare<[string, string], { n: number }>(
        `SELECT count(*) AS n FROM plates WHERE organisation_id = (
           SELECT organisation_id FROM users WHERE email = ?) AND captured_at >= ?`,
      )
      .get(DEMO_OFFICER_EMAIL, new Date(period.from).toISOString())?.n;
    const pagingStarted = performance.now();
    const paged = await pageIn(page);
    const pagingMs = performance.now() - pagingStarted;
    // Fewer distinct ids than listed reads would mean that pages overlap.
    const ids = await inPage<string[]>(page, 'historyBench.historyData().map((read) => read._id)');
    console.log(
      `Period ${period.from} – ${period.to}: ${inWorld} reads of the officer's organisation in the world; ` +
        `${paged.listed} listed after ${paged.pages} pages in ${(pagingMs / 1000).toFixed(1)} s` +
        `${paged.ended ? ' (the last page came back empty: nothing more in reach)' : ''}; ` +
        `${new Set(ids).size} distinct`,
    );
    if (paged.listed < WANTED) {
      console.log(`Only ${paged.listed} reads are in reach; the list is measured with those.`);
    }

    // No more pages while measuring: a request for one is held, so the list stays as it is (the
    // app shows its loading placeholder at the end, as on a slow network).
    const held: Route[] = [];
    // Held routes are neither continued nor answered until the report is printed. Other methods on
    // this address pass through.
    await context.route(`**${HISTORY}`, (route) => {
      if (route.request().method() === 'POST') held.push(route);
      else void route.continue();
    });

    const cdp = await context.newCDPSession(page);
    const results: Measured[] = [];
    // The furthest the list can scroll. It is read after the route above is in place, so no
    // further page can make it stale.
    const bottom = await page
      .locator('.history-page__list')
      .evaluate((list) => list.scrollHeight - list.clientHeight);
    // Rounded up so that 150 steps are enough to reach the end: 200,000 px gives 1,334 px a frame,
    // 200,100 px in all.
    const sweepStep = Math.ceil(bottom / FRAMES_EACH_WAY);
    // One pass each without throttling for reference, then the measured ones, repeated because
    // a throttled main thread is sensitive to whatever else the machine is doing.
    for (const [throttled, rounds] of [
      [false, 1],
      [true, THROTTLED_ROUNDS],
    ] as const) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttled ? THROTTLE : 1 });
      for (let round = 1; round <= rounds; round += 1) {
        // The flick covers 24 × 150 = 3,600 px each way, whatever the length of the list.
        for (const [kind, step, frames] of [
          ['whole list', sweepStep, 0],
          ['flick', FLICK_STEP, FRAMES_EACH_WAY],
        ] as const) {
          // Each pass starts from the top, and the pause lets the work caused by the jump finish
          // before frames are timed.
          await page.locator('.history-page__list').evaluate((list) => list.scrollTo(0, 0));
          await page.waitForTimeout(1000);
          const pass = await inPage<Pass>(page, `historyBench.scrollList(${step}, ${frames})`);
          // Limited to the pass's own time span, to leave out tasks from the jump to the top and
          // from earlier passes.
          const timings = await inPage<{ longTasks: Timing[]; longFrames: LongFrame[] }>(
            page,
            `historyBench.timings(${pass.from}, ${pass.to})`,
          );
          const name = throttled
            ? `${kind}, CPU ${THROTTLE}×, #${round}`
            : `${kind}, no throttling`;
          results.push({ name, kind, throttled, step, pass, ...timings });
        }
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    report(paged.listed, results);
    if (held.length) console.log(`Pages asked for during the measurement (held): ${held.length}`);
    if (pageErrors.length) console.log(`Page errors: ${pageErrors.join('; ')}`);
    // Releases the held requests once nothing more is measured. A route that can no longer be
    // aborted is ignored.
    await Promise.all(held.map((route) => route.abort().catch(() => undefined)));
  } finally {
    await browser.close();
    await reference.stop();
  }
}

function report(listed: number, results: Measured[]): void {
  // Pools the frames of all the passes it is given before computing, so a summary row's percentile
  // and mean come from every frame and are not averages of the passes' own figures.
  const row = (name: string, step: number, passes: Measured[]) => {
    const intervals = passes.flatMap((r) => r.pass.intervals);
    const distance = passes.reduce((sum, r) => sum + r.pass.distance, 0);
    const total = intervals.reduce((sum, value) => sum + value, 0);
    // Frames over elapsed time: 300 frames in 6,000 ms are 50 fps.
    const fps = (intervals.length / total) * 1000;
    // Converted to a rate in the table: 25 ms reads as 40 fps.
    const p95 = percentile(intervals, 0.95);
    const dropped = intervals.filter((value) => value > DROPPED_MS).length;
    const tasks = passes.flatMap((r) => r.longTasks);
    return [
      name,
      `${step} px`,
      `${(distance / 1000).toFixed(0)}k px in ${(total / 1000).toFixed(1)} s`,
      `${intervals.length}`,
      fps.toFixed(1),
      `${median(intervals).toFixed(1)} ms`,
      `${p95.toFixed(1)} ms (${(1000 / p95).toFixed(0)} fps)`,
      `${dropped} (${((dropped / intervals.length) * 100).toFixed(1)}%)`,
      `${Math.max(...intervals).toFixed(0)} ms`,
      longestTask(tasks),
      `${tasks.length}`,
    ];
  };
  const rows = results.map((r) => row(r.name, r.step, [r]));
  // Adds one summary row per kind over its throttled rounds. The unthrottled pass is left out, as
  // it would flatter the figures.
  for (const kind of new Set(results.map((r) => r.kind))) {
    const passes = results.filter((r) => r.throttled && r.kind === kind);
    rows.push(row(`${kind}, CPU ${THROTTLE}×, all ${passes.length}`, passes[0].step, passes));
  }
  printTable(
    `History list, ${listed} reads, scrolled by a fixed step each frame (target 60 fps)`,
    [
      'pass',
      'step',
      'scrolled',
      'frames',
      'mean fps',
      'median',
      'p95 frame (5th pct fps)',
      `dropped > ${DROPPED_MS.toFixed(1)} ms`,
      'longest frame',
      'longest task',
      'tasks > 50 ms',
    ],
    rows,
  );
  for (const r of results.filter((each) => each.throttled)) {
    printLate(r);
    printLongFrames(r.name, r.longFrames, r.pass.from);
  }
}

/**
 * Adds up the intervals to place each late frame by its end, counted from the start of the pass:
 * 17, 17 and 50 ms print as `+0.08 s 50 ms`. This relies on the intervals still being in the order
 * they were recorded.
 */
function printLate(r: Measured): void {
  let at = 0;
  const late: string[] = [];
  for (const interval of r.pass.intervals) {
    at += interval;
    if (interval > DROPPED_MS) late.push(`+${(at / 1000).toFixed(2)} s ${interval.toFixed(0)} ms`);
  }
  if (late.length) console.log(`\n${r.name}, late frames: ${late.join(', ')}`);
}

await main();
