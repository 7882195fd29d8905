/*
 * Runs the server's entry point as a real child process and checks it from the outside: the
 * address it prints, a sign-in over HTTP, its exit code and its output. `startMain` returns
 * promises for the address and the exit, and the test awaits the address before sending its
 * request.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { SIGNING_KEY_FILE } from '../src/auth/signingKey';
import { REPO_ROOT } from '../src/config';
import { DEMO_OFFICER_EMAIL } from '../src/seed/demoUsers';

const dataDir = mkdtempSync(join(tmpdir(), 'nq-main-'));
let child: ChildProcessWithoutNullStreams | undefined;
afterAll(() => {
  // `exitCode` is null while the process runs, so a test that failed midway does not leave a
  // server behind.
  if (child?.exitCode === null) child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

function startMain(env: Record<string, string>) {
  const started = spawn(
    process.execPath,
    ['--import', 'tsx', join(REPO_ROOT, 'server', 'src', 'main.ts')],
    {
      cwd: REPO_ROOT,
      env: { ...process.env, ...env },
    },
  );
  let output = '';
  const exited = new Promise<number | null>((resolve) => started.once('exit', resolve));
  const address = new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1]);
    };
    started.stdout.on('data', read);
    started.stderr.on('data', read);
    // An exit before the address appears fails the wait and shows the output so far. Once the
    // address has resolved, this rejection has no effect.
    void exited.then((code) => reject(new Error(`exited with ${code}:\n${output}`)));
  });
  // `output` is handed out as a function because a plain string would stay as it was at this
  // moment.
  return { child: started, address, exited, output: () => output };
}

describe('server/src/main.ts', () => {
  // Starting tsx and hashing the seed passwords at full cost takes a few seconds on a busy machine.
  it(
    'announces its real port, serves sign-in, and stops cleanly on SIGTERM',
    { timeout: 60_000 },
    async () => {
      const main = startMain({
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        STATIC_DIR: join(dataDir, 'no-app'),
        DEMO_PASSWORD: 'banner-pass-1',
        LOG_LEVEL: 'warn',
      });
      child = main.child;
      const baseURL = await main.address;

      expect(baseURL).toMatch(/^http:\/\/127\.0\.0\.1:[1-9]\d*$/);
      const response = await fetch(`${baseURL}/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: DEMO_OFFICER_EMAIL, password: 'banner-pass-1' }),
      });
      expect(response.status).toBe(200);

      main.child.kill('SIGTERM');
      // Zero means the process ended by itself after SIGTERM; one killed by the signal would
      // report null.
      expect(await main.exited).toBe(0);
      expect(main.output()).toContain(`demo sign-in: ${DEMO_OFFICER_EMAIL} / banner-pass-1`);
      expect(main.output()).toContain('serving the API only');
      expect(main.output()).not.toContain(readFileSync(join(dataDir, SIGNING_KEY_FILE), 'utf8'));
    },
  );
});
