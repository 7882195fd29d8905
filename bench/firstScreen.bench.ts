// Lighthouse 12 on /login as `npm start` serves it (the reference server on the production
// build), beside the bare Quasar page served the same way, in the same run: performance score,
// first and largest contentful paint, total blocking time and time to interactive, with
// Lighthouse's mobile defaults (a mid-range phone on slow 4G, the CPU slowed 4×, simulated).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import type { Browser } from 'playwright-core';
import { findChromium, launchChromium } from '../e2e/support/chromium';
import { median, min, printTable } from './support/report';
import { SHIPPED_APP_DIR, buildShippedApp } from './support/referenceServer';
import { startServerProcess } from './support/serverProcess';
import { ROOT, viteBuild } from './support/viteBuild';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
/**
 * Real-time runs vary more than Lighthouse's simulation, and the machine's speed drifts between
 * minutes: many short interleaved rounds, so each page's minimum and median see the same machine.
 */
const INTERACTIVE_ROUNDS = 15;
const BARE_DIR = join(ROOT, 'dist-bench', 'bare-served');
const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['interactive', 'TTI'],
  ['speed-index', 'Speed Index'],
] as const;

interface Reading {
  score: number;
  values: Record<string, number>;
}

async function audit(url: string): Promise<Reading> {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      values: Object.fromEntries(METRICS.map(([id]) => [id, lhr.audits[id]?.numericValue ?? NaN])),
    };
  } finally {
    await chrome.kill();
  }
}

/**
 * Interactive at 4× CPU, measured in Chromium itself (no simulation): from navigation start until
 * the screen's first button is in the page and a task queued behind it has run, so a tap would be
 * answered. No network throttling; the service worker is blocked, as for the first-load weight.
 */
async function interactiveAt4x(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // A plain script: functions handed over from here would carry the transpiler's helpers.
    await page.addInitScript({
      content: `window.interactive = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          if (!document.querySelector('#app button')) return;
          observer.disconnect();
          // Answered once a task queued behind the first paint of the button has run.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
        });
        observer.observe(document, { childList: true, subtree: true });
      });`,
    });
    await page.goto(url);
    return await page.evaluate(
      () => (window as unknown as { interactive: Promise<number> }).interactive,
    );
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  console.log('Building the app as it ships and the bare page…');
  await buildShippedApp();
  await viteBuild([
    '--config',
    'bench/bare/vite.config.ts',
    '--outDir',
    BARE_DIR,
    '--logLevel',
    'warn',
  ]);
  const appData = mkdtempSync(join(tmpdir(), 'nq-bench-lh-'));
  const bareData = mkdtempSync(join(tmpdir(), 'nq-bench-lh-'));
  const app = await startServerProcess({ dataDir: appData, staticDir: SHIPPED_APP_DIR });
  const bare = await startServerProcess({ dataDir: bareData, staticDir: BARE_DIR });
  const readings: { app: Reading[]; bare: Reading[] } = { app: [], bare: [] };
  const interactive: { app: number[]; bare: number[] } = { app: [], bare: [] };
  try {
    for (let round = 0; round < ROUNDS; round += 1) {
      readings.app.push(await audit(`${app.baseURL}/login`));
      readings.bare.push(await audit(`${bare.baseURL}/login`));
      console.log(
        `round ${round + 1}: app ${readings.app.at(-1)!.score}, bare ${readings.bare.at(-1)!.score}`,
      );
    }
    const browser = await launchChromium();
    try {
      // One warm-up each, then interleaved rounds.
      await interactiveAt4x(browser, `${app.baseURL}/login`);
      await interactiveAt4x(browser, `${bare.baseURL}/login`);
      for (let round = 0; round < INTERACTIVE_ROUNDS; round += 1) {
        interactive.app.push(await interactiveAt4x(browser, `${app.baseURL}/login`));
        interactive.bare.push(await interactiveAt4x(browser, `${bare.baseURL}/login`));
      }
    } finally {
      await browser.close();
    }
  } finally {
    await app.stop();
    await bare.stop();
    rmSync(appData, { recursive: true, force: true });
    rmSync(bareData, { recursive: true, force: true });
  }
  const of = (list: Reading[], id: string) => list.map((reading) => reading.values[id]);
  const seconds = (value: number) => `${(value / 1000).toFixed(2)} s`;
  printTable(
    `Lighthouse 12, mobile defaults, /login served by the reference server: min / median of ${ROUNDS}`,
    ['', 'app', 'bare page', 'app / bare (min / median)'],
    [
      [
        'performance score',
        `${min(readings.app.map((r) => r.score))} / ${median(readings.app.map((r) => r.score))}`,
        `${min(readings.bare.map((r) => r.score))} / ${median(readings.bare.map((r) => r.score))}`,
        '',
      ],
      ...METRICS.map(([id, name]) => {
        const a = of(readings.app, id);
        const b = of(readings.bare, id);
        const ratio = (x: number, y: number) => (y > 0 ? `${(x / y).toFixed(2)}×` : '–');
        const shown = (values: number[]) =>
          id === 'total-blocking-time'
            ? `${min(values).toFixed(0)} / ${median(values).toFixed(0)} ms`
            : `${seconds(min(values))} / ${seconds(median(values))}`;
        return [
          name,
          shown(a),
          shown(b),
          `${ratio(min(a), min(b))} / ${ratio(median(a), median(b))}`,
        ];
      }),
    ],
  );
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  printTable(
    `/login interactive in Chromium at 4× CPU (first button in, a task behind it run): min / median of ${INTERACTIVE_ROUNDS}`,
    ['', 'app', 'bare page', 'app / bare (min / median)'],
    [
      [
        'interactive',
        `${ms(min(interactive.app))} / ${ms(median(interactive.app))}`,
        `${ms(min(interactive.bare))} / ${ms(median(interactive.bare))}`,
        `${(min(interactive.app) / min(interactive.bare)).toFixed(2)}× / ${(median(interactive.app) / median(interactive.bare)).toFixed(2)}×`,
      ],
    ],
  );
}

await main();
