// First-load weight of the sign-in route, beside a bare page built with the same toolchain.
import { readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { bytes, printTable, withTimeout } from './support/report';
import { startStaticServer } from './support/staticServer';
import { ROOT, viteBuild } from './support/viteBuild';

const ROUTE = '/login';
/**
 * Files with these extensions are reported with their size but stay out of the totals.
 */
const FONT = new Set(['.woff2', '.woff', '.ttf', '.otf', '.eot']);

interface Asset {
  path: string;
  raw: number;
  gz: number;
}
/**
 * `js`, `css` and `fonts` hold measured files. `other` holds ready-made text lines for whatever
 * was blocked, failed or is of another type. `declared` holds pathnames in the same form as
 * `Asset.path`, so the two can be compared directly.
 */
interface Weight {
  js: Asset[];
  css: Asset[];
  fonts: Asset[];
  other: string[];
  declared: Set<string>;
}

const sum = (assets: Asset[], key: 'raw' | 'gz') => assets.reduce((total, a) => total + a[key], 0);

/**
 * Reads the built file from disk instead of the response body, so the figures don't depend on how
 * the static server encodes its answers. Without an encoding `readFileSync` returns a buffer, so
 * `raw` counts bytes, not characters.
 */
function measure(dir: string, path: string): Asset {
  const content = readFileSync(join(dir, path));
  return { path, raw: content.length, gz: gzipSync(content, { level: 9 }).length };
}

/** What index.html itself names: the entry script, its modulepreloads and stylesheets. */
function declaredInIndex(dir: string): Set<string> {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const found = new Set<string>();
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const address = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    const isCode = /type="module"/.test(tag) || /rel="(modulepreload|stylesheet)"/.test(tag);
    // Addresses with a scheme are skipped. The dummy base only serves to resolve the rest to a
    // pathname: `./assets/a.js?v=1` becomes `/assets/a.js`, the form in which `loadRoute` records
    // responses.
    if (address && isCode && !/^[a-z]+:/i.test(address))
      found.add(new URL(address, 'http://x/').pathname);
  }
  return found;
}

/** Opens the route in a fresh context and sorts every same-origin response it caused. */
async function loadRoute(browser: Browser, dir: string): Promise<Weight> {
  const server = await startStaticServer(dir);
  // No service worker: a precache would fetch the whole app and is not what paints the route.
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    const origin = new URL(server.baseURL).origin;
    const other: string[] = [];
    // Nothing leaves the machine; addresses elsewhere are listed, not fetched.
    await context.route('**/*', (route) => {
      if (new URL(route.request().url()).origin === origin) return route.continue();
      other.push(`${route.request().url()} (blocked, other origin)`);
      return route.abort();
    });
    // A set, so a file requested twice is weighed once.
    const paths = new Set<string>();
    const page = await context.newPage();
    // Attached before `goto`, or the first responses would be missed.
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.origin !== origin) return;
      // An error answer must not reach `paths`: `measure` would then look for a file that may not
      // be on disk.
      if (response.status() >= 400) other.push(`${url.pathname} (HTTP ${response.status()})`);
      else paths.add(url.pathname);
    });
    await withTimeout(
      page.goto(`${server.baseURL}${ROUTE}`, { waitUntil: 'networkidle' }),
      60_000,
      ROUTE,
    );
    // A quiet network doesn't prove that the app rendered. An empty `#app` ends in a timeout here
    // instead of a figure for a blank page.
    await page.waitForFunction(
      () => (document.querySelector('#app')?.children.length ?? 0) > 0,
      null,
      {
        timeout: 30_000,
      },
    );
    // `other` is the same array the handlers above push to, so the loop below can add to it and
    // the lines still appear in `weight.other`.
    const weight: Weight = { js: [], css: [], fonts: [], other, declared: declaredInIndex(dir) };
    // Sorted, so the printed order doesn't change with the order in which responses arrive.
    for (const path of [...paths].sort()) {
      const ext = extname(path);
      if (ext === '.js' || ext === '.mjs') weight.js.push(measure(dir, path));
      else if (ext === '.css') weight.css.push(measure(dir, path));
      else if (FONT.has(ext)) weight.fonts.push(measure(dir, path));
      else if (ext !== '' && ext !== '.html') other.push(path);
    }
    return weight;
  } finally {
    await context.close();
    await server.stop();
  }
}

function printFiles(title: string, weight: Weight): void {
  const rows = [...weight.js, ...weight.css].map((a) => [
    a.path,
    weight.declared.has(a.path) ? 'index.html' : 'lazy',
    `${a.raw}`,
    `${a.gz}`,
  ]);
  printTable(title, ['file', 'named by', 'bytes', 'gzip -9'], rows);
  // Files index.html names that were not among the fetched JS and CSS. They add nothing to the
  // totals.
  const missing = [...weight.declared].filter(
    (path) => ![...weight.js, ...weight.css].some((a) => a.path === path),
  );
  if (missing.length) console.log(`Named in index.html but never fetched: ${missing.join(', ')}`);
  console.log(
    weight.fonts.length
      ? `Fonts fetched (not counted): ${weight.fonts.map((f) => `${f.path} ${bytes(f.raw)}`).join(', ')}`
      : 'Fonts fetched (not counted): none',
  );
  if (weight.other.length) console.log(`Other requests (not counted): ${weight.other.join(', ')}`);
}

async function main(): Promise<void> {
  // Full paths, because Vite resolves a relative `outDir` against its root, and the bare config
  // sets that to its own folder.
  const appDir = join(ROOT, 'dist-bench', 'app-only');
  const bareDir = join(ROOT, 'dist-bench', 'bare');
  console.log('Building the app and the bare page…');
  await viteBuild(['--outDir', appDir, '--logLevel', 'warn']);
  await viteBuild([
    '--config',
    'bench/bare/vite.config.ts',
    '--outDir',
    bareDir,
    '--logLevel',
    'warn',
  ]);

  const browser = await launchChromium();
  let app: Weight;
  let bare: Weight;
  try {
    // One after the other, so the two loads don't compete for the machine.
    app = await loadRoute(browser, appDir);
    bare = await loadRoute(browser, bareDir);
  } finally {
    await browser.close();
  }

  printFiles(`The app at ${ROUTE}: JS and CSS fetched before the network went idle`, app);
  printFiles(`Bare page (bench/bare) at ${ROUTE}`, bare);

  // The order must match the table's headings: JS, CSS, total. JS of 100,000 and CSS of 20,000
  // bytes give 100000, 20000, 120000.
  const figures = (w: Weight) => [
    sum(w.js, 'gz'),
    sum(w.css, 'gz'),
    sum(w.js, 'gz') + sum(w.css, 'gz'),
  ];
  const a = figures(app);
  const b = figures(bare);
  const kib = (value: number) => `${(value / 1024).toFixed(1)} KiB`;
  const cell = (value: number) => `${value} (${kib(value)})`;
  // The last row subtracts column by column, so a negative cell means the app is lighter there.
  printTable(
    `First-load weight of ${ROUTE}, gzip level 9, bytes`,
    ['', 'JS gz', 'CSS gz', 'total gz', 'files'],
    [
      ['app', ...a.map(cell), `${app.js.length + app.css.length}`],
      ['bare page', ...b.map(cell), `${bare.js.length + bare.css.length}`],
      ['app − bare', ...a.map((value, i) => cell(value - b[i])), ''],
    ],
  );
}

await main();
