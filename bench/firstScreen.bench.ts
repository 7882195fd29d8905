// Lighthouse 12 on /login as `npm start` serves it (the reference server on the production
// build), beside the bare Quasar page served the same way, in the same run: performance score,
// first and largest contentful paint, total blocking time and time to interactive, with
// Lighthouse's mobile defaults (a mid-range phone on slow 4G, the CPU slowed 4×, simulated).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../e2e/support/chromium';
import { median, min, printTable } from './support/report';
import { SHIPPED_APP_DIR, buildShippedApp } from './support/referenceServer';
import { startServerProcess } from './support/serverProcess';
import { ROOT, viteBuild } from './support/viteBuild';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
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
  try {
    for (let round = 0; round < ROUNDS; round += 1) {
      readings.app.push(await audit(`${app.baseURL}/login`));
      readings.bare.push(await audit(`${bare.baseURL}/login`));
      console.log(
        `round ${round + 1}: app ${readings.app.at(-1)!.score}, bare ${readings.bare.at(-1)!.score}`,
      );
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
}

await main();
