// Image shrinking: the app's compressedImage (our shrinker) against a plain decode–scale–encode
// floor measured in the same run, in Chromium.
import { cpus } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { bytes, median, min, ms, printTable, withTimeout } from './support/report';
import { startStaticServer } from './support/staticServer';
import { ROOT, viteBuild } from './support/viteBuild';

/**
 * Vite writes the build here and the static server then serves this same directory, so both calls
 * have to take the path from this constant.
 */
const OUT_DIR = join(ROOT, 'dist-bench', 'app');
/**
 * Warm-up rounds run and are logged like the others, but their results are left out of every table
 * and ratio.
 */
const WARM_UP = 1;
const MEASURED = 3;
// Our shrinker may take at most as long as the floor.
const GOAL_RATIO = 1.0;
/**
 * Used here only to judge and label the results. The page script holds its own constant with the
 * same number for the floor's search, so the two must change together.
 */
const LIMIT_BYTES = 150000;
// Noise amplitude that puts the generated photo in a phone's size range (about 3–6 MB at 0.92),
// and a grainier one (a dim street) whose size falls differently with the quality, so that the
// shrinker's search needs more than its first guess.
const PHOTOS = [
  { noise: 14, label: 'the photograph' },
  { noise: 30, label: 'a grainier photograph' },
];

/**
 * Sent back from the page as plain data; the photo itself stays there, and ms covers drawing,
 * noise and encoding together.
 */
interface PhotoInfo {
  size: number;
  width: number;
  height: number;
  ms: number;
}
interface Shrunk {
  ms: number;
  size: number;
  width: number;
  height: number;
}
interface AppRun extends Shrunk {
  type: string;
}
interface ShrinkerChoice {
  quality: number;
  encodes: number;
}
/**
 * The inherited ms runs from the decode to the end of the quality search. singleEncodeMs is timed
 * afterwards with one extra encode, so it is not part of ms nor counted in encodes.
 */
interface FloorRun extends Shrunk {
  decodeAndDrawMs: number;
  singleEncodeMs: number;
  encodes: number;
  quality: number;
}

/**
 * Evaluates the expression in the page and awaits its promise there. T is only a cast, so the
 * shape has to match what the page script returns; the expression also serves as the label for the
 * 120-second timeout.
 */
const run = <T>(page: Page, expression: string) =>
  withTimeout(page.evaluate(expression) as Promise<T>, 120_000, expression);

/** Shrinks one generated photograph both ways and prints the table and the ratio. */
async function measure(page: Page, noise: number, label: string, pageErrors: string[]) {
  // This has to come first: the page keeps the photo in a variable that runApp, shrinkerChoice and
  // runFloor all read.
  const photo = await run<PhotoInfo>(page, `window.imageBench.makePhoto(${noise})`);
  console.log(
    `\n${label}: ${photo.width}×${photo.height} JPEG at quality 0.92, ${bytes(photo.size)} (${photo.size} bytes), made in ${ms(photo.ms)}`,
  );

  const appRuns: AppRun[] = [];
  const floorRuns: FloorRun[] = [];
  // Interleaved, so a slow patch of the machine hits both sides alike.
  for (let i = 0; i < WARM_UP + MEASURED; i += 1) {
    const app = await run<AppRun>(page, 'window.imageBench.runApp()');
    const floor = await run<FloorRun>(page, 'window.imageBench.runFloor()');
    const round = i < WARM_UP ? 'warm-up' : `run ${i - WARM_UP + 1}`;
    console.log(`  ${round}: A ${ms(app.ms)}, B ${ms(floor.ms)}`);
    if (i >= WARM_UP) {
      appRuns.push(app);
      floorRuns.push(floor);
    }
  }
  // The list is shared by all photos and also holds errors from loading the page, so one error
  // stops the bench before a table is printed from doubtful runs.
  if (pageErrors.length) throw new Error(`the page reported errors:\n${pageErrors.join('\n')}`);

  // compressedImage yields just the file, so quality and encode count come from a separate call to
  // the worker, made after the timed rounds so that it cannot disturb them.
  const choice = await run<ShrinkerChoice>(page, 'window.imageBench.shrinkerChoice()');
  const last = <T>(runs: T[]) => runs[runs.length - 1];
  const a = last(appRuns);
  const b = last(floorRuns);
  // An overshoot is shown relative to the limit: 153000 bytes gives 153000 / 150000 - 1, printed
  // as "no (+2.0%)".
  const within = (run: Shrunk) =>
    run.size <= LIMIT_BYTES ? 'yes' : `no (+${((run.size / LIMIT_BYTES - 1) * 100).toFixed(1)}%)`;
  // Rows without an output, such as the parts of the floor, leave the size, dimension and limit
  // cells blank.
  const row = (name: string, times: number[], out?: Shrunk, note = ''): string[] => [
    name,
    ms(median(times)),
    ms(min(times)),
    out ? `${out.size}` : '',
    out ? `${out.width}×${out.height}` : '',
    out ? within(out) : '',
    note,
  ];
  // Added up run by run, so the median is that of whole passes and not a sum of two separate
  // medians.
  const onePass = floorRuns.map((run) => run.decodeAndDrawMs + run.singleEncodeMs);
  printTable(
    `Shrinking one ${photo.width}×${photo.height} photo (${photo.size} bytes) to ≤ ${LIMIT_BYTES} bytes, longest side ≤ 1920 — ${MEASURED} runs after ${WARM_UP} warm-up`,
    ['path', 'median', 'min', 'bytes out', 'size out', '≤ limit', 'note'],
    [
      row(
        'A compressedImage (our shrinker)',
        appRuns.map((r) => r.ms),
        a,
        `q ${choice.quality.toFixed(2)}, ${choice.encodes} encode${choice.encodes === 1 ? '' : 's'}`,
      ),
      row(
        'B floor, with quality search',
        floorRuns.map((r) => r.ms),
        b,
        `q ${b.quality.toFixed(3)}, ${b.encodes} encodes`,
      ),
      row(
        '  B decode + scaled draw',
        floorRuns.map((r) => r.decodeAndDrawMs),
      ),
      row(
        '  B one encode at final q',
        floorRuns.map((r) => r.singleEncodeMs),
      ),
      row('  B one pass (decode+draw+encode)', onePass),
    ],
  );
  const appTimes = appRuns.map((r) => r.ms);
  const floorTimes = floorRuns.map((r) => r.ms);
  const byMin = min(appTimes) / min(floorTimes);
  const byMedian = median(appTimes) / median(floorTimes);
  // The worse of the two ratios has to meet the goal, and every measured run has to keep both
  // limits, not just the last one shown in the table. With ratios of 0.95 by minimum and 1.02 by
  // median the goal is missed.
  const met =
    Math.max(byMin, byMedian) <= GOAL_RATIO &&
    appRuns.every((r) => r.size <= LIMIT_BYTES && Math.max(r.width, r.height) <= 1920);
  console.log(
    `\nOur shrinker / the floor with search: ${byMin.toFixed(2)}× (min) / ${byMedian.toFixed(2)}× (median) ` +
      `of ${MEASURED}; goal ≤ ${GOAL_RATIO.toFixed(1)}× within the limits — ${met ? 'met' : 'missed'}.`,
  );
  console.log(
    `Against a single pass at the known quality: ${(median(appTimes) / median(onePass)).toFixed(2)}× (median).`,
  );
}

async function main(): Promise<void> {
  console.log('Building the app with the module harness…');
  await viteBuild([
    '--config',
    'e2e/vite.e2e.config.ts',
    '--outDir',
    OUT_DIR,
    '--logLevel',
    'warn',
  ]);
  const server = await startStaticServer(OUT_DIR);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    const pageErrors: string[] = [];
    // The listeners are attached before goto, so errors raised while the page loads are collected
    // too.
    page.on('pageerror', (error) => pageErrors.push(error.message));
    // Status errors are reported by address below; the browser's own favicon probe is not ours.
    page.on('console', (message) => {
      if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
        pageErrors.push(message.text());
      }
    });
    page.on('response', (response) => {
      if (response.status() >= 400 && !response.url().endsWith('/favicon.ico')) {
        pageErrors.push(`${response.status()} ${response.url()}`);
      }
    });
    await page.goto(`${server.baseURL}/e2e/harness/index.html`);
    // Mapping to true gives evaluate a plain value to send back instead of the harness object, and
    // a harness that fails to load rejects here, before a photo is made.
    await run(page, 'window.harness.then(() => true)');
    // Defines window.imageBench, which every later expression relies on.
    await page.addScriptTag({ path: join(import.meta.dirname, 'imageShrink.page.js') });

    // One photo at a time, because makePhoto replaces the page's current photo.
    for (const { noise, label } of PHOTOS) await measure(page, noise, label, pageErrors);
    const cores = await run<number>(page, 'window.imageBench.hardwareConcurrency');
    console.log(
      `\nChromium ${browser.version()}, ${cores} logical cores seen by the page (${cpus().length} by Node).`,
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
