import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildServer, type ReferenceServer } from '../../server/src/app';
import { DEMO_PASSWORD } from '../../e2e/support/server';
import { officerContext } from '../../e2e/support/chromium';
import { signedInPhone } from '../../e2e/support/session';
import { ROOT, viteBuild } from './viteBuild';

/** Where the app is built as it ships, for the benchmarks that run it against the reference server. */
export const SHIPPED_APP_DIR = join(ROOT, 'dist-bench', 'app-server');

/** `vite build` of the app as it ships (production mode, the service worker included). */
export async function buildShippedApp(): Promise<void> {
  // The build inherits this; anything else would build the development variant.
  process.env.NODE_ENV = 'production';
  await viteBuild(['--outDir', SHIPPED_APP_DIR, '--logLevel', 'warn']);
}

export interface RunningReference {
  server: ReferenceServer;
  baseURL: string;
  stop(): Promise<void>;
}

/**
 * The reference server in this process, on a fresh data directory, serving the shipped build.
 * In-process because the capture interval is an option of buildServer and not a setting.
 */
export async function startReference(captureIntervalMs?: number): Promise<RunningReference> {
  const dataDir = mkdtempSync(join(tmpdir(), 'nq-bench-'));
  const server = await buildServer({
    dataDir,
    staticDir: SHIPPED_APP_DIR,
    demoPassword: DEMO_PASSWORD,
    // Only sign-in checks the hashes; the default cost would just slow the seeding.
    bcryptCost: 4,
    captureIntervalMs,
    log: false,
  });
  if (!server.servesApp) throw new Error(`no built app in ${SHIPPED_APP_DIR}`);
  const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
  return {
    server,
    baseURL: address.replace(/\/$/, ''),
    stop: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * A signed-in phone as the browser tests use (officerContext's size and settings), but with the
 * service worker blocked: its precache would compete with what is measured, and requests it
 * forwarded would be hidden from the page's response events.
 */
export async function signedInOfficer(
  browser: Browser,
  baseURL: string,
  email: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await officerContext(browser, baseURL, { serviceWorkers: 'block' });
  await signedInPhone(context, baseURL, email);
  const page = await context.newPage();
  return { context, page };
}

/** The app starts on the dashboard; screens are reached through the footer menu. */
export async function openFromMenu(page: Page, label: 'History' | 'Drive'): Promise<void> {
  await page.goto('/');
  await page.locator('.q-footer').getByText(label, { exact: true }).click();
}
