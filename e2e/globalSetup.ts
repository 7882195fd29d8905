import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { findChromium } from './support/chromium';
import { startServer, type RunningServer } from './support/server';

const ROOT = join(import.meta.dirname, '..');
const STATIC_DIR = join(ROOT, 'e2e', '.artifacts', 'dist');

let server: RunningServer | undefined;

/** Builds the app as it ships and serves it from a fresh reference server for the browser tests. */
export async function setup(project: TestProject): Promise<void> {
  findChromium();
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  const config = join(ROOT, 'e2e', 'vite.e2e.config.ts');
  execFileSync(
    process.execPath,
    [
      vite,
      'build',
      '--config',
      config,
      '--outDir',
      STATIC_DIR,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    // The test runner sets NODE_ENV=test, which would build the development variant.
    { cwd: ROOT, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } },
  );
  server = await startServer(STATIC_DIR);
  project.provide('baseURL', server.baseURL);
}

export async function teardown(): Promise<void> {
  await server?.stop();
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
  }
}
