// The reference server in its own process, as `npm start` runs it (or as several workers),
// so the load that measures it runs beside it and not inside it.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { ROOT } from './viteBuild';
import { DEMO_PASSWORD } from '../../e2e/support/server';

export interface ServerProcess {
  baseURL: string;
  pid: number;
  stop(): Promise<void>;
}

/**
 * Starts `server/src/main.ts` (or `cluster.ts` with `workers`) on a free 127.0.0.1 port over
 * `dataDir`. Log lines below warnings are off: a busy server's operator would not keep them.
 */
export async function startServerProcess(options: {
  dataDir: string;
  staticDir?: string;
  workers?: number;
  env?: Record<string, string>;
}): Promise<ServerProcess> {
  const entry = options.workers ? 'cluster.ts' : 'main.ts';
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'server', 'src', entry)],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        NODE_ENV: 'production',
        DATA_DIR: options.dataDir,
        STATIC_DIR: options.staticDir ?? '/nonexistent',
        PORT: '0',
        HOST: '127.0.0.1',
        LOG_LEVEL: 'warn',
        DEMO_PASSWORD,
        ...(options.workers && { WORKERS: String(options.workers) }),
        ...options.env,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const baseURL = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error('the server did not start in 120 s')), 120_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /listening on (http:\/\/[^\s]+)/.exec(seen);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server stopped at start (${code}):\n${seen}`));
    });
  });
  child.stdout!.resume();
  return {
    baseURL,
    pid: child.pid!,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
