/*
 * Runs the start script as a real child process and checks that a SIGTERM to it, or to a shell
 * around it, also ends the server it started. A test calls `start` once, awaits the port parsed
 * from the output, signals the child, awaits its exit and then probes that port by connecting.
 * `start` leaves the child in `started` and its temporary directory in `dir`, and the clean-up
 * after the test depends on both. `dir` holds just the latest directory, so a second call in one
 * test would leave the first behind.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../src/config';

const started: ChildProcess[] = [];
let dir: string;

afterEach(() => {
  // Each start leads a process group of its own, so nothing it started outlives a failed test.
  for (const child of started.splice(0)) {
    try {
      // A negative pid addresses the whole process group. That works because `detached: true`
      // makes the child the leader of its own group.
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
  rmSync(dir, { recursive: true, force: true });
});

/** `npm start` as npm runs it: through a shell, with a built app of its own (no build). */
function start(command: 'sh' | 'node') {
  dir = mkdtempSync(join(tmpdir(), 'nq-start-'));
  mkdirSync(join(dir, 'app'));
  writeFileSync(join(dir, 'app', 'index.html'), '<!doctype html><title>app</title>');
  const args = command === 'sh' ? ['-c', 'node scripts/start.mjs'] : ['scripts/start.mjs'];
  const child = spawn(command, args, {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: join(dir, 'data'),
      STATIC_DIR: join(dir, 'app'),
      LOG_LEVEL: 'silent',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  started.push(child);
  let output = '';
  // Output is gathered across chunks, since the line with the port may arrive split in two. Once
  // the port has resolved, the rejection on a later exit has no effect.
  const port = new Promise<number>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on http:\/\/localhost:(\d+)/.exec(output);
      if (match) resolve(Number(match[1]));
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', () => reject(new Error(`start ended early:\n${output}`)));
  });
  return { child, port, output: () => output };
}

const exited = (child: ChildProcess) =>
  new Promise<number | null>((resolve) => {
    // The exit event fires once, so a child that has already ended with a code is answered from
    // `exitCode`; a listener added now would wait forever.
    if (child.exitCode !== null) resolve(child.exitCode);
    else child.once('exit', (code) => resolve(code));
  });

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, 'localhost');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function portClosedWithin(port: number, ms: number): Promise<boolean> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    // The port is probed before the first pause, so one that is already closed returns at once.
    if (!(await listening(port))) return true;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return false;
}

describe('npm start', () => {
  it('stops the server on SIGTERM and ends only once the server has', async () => {
    const { child, port, output } = start('node');
    const bound = await port;
    expect(output()).toContain('demo passcodes by e-mail or SMS');
    child.kill('SIGTERM');
    const code = await exited(child);
    expect(code).toBe(0);
    // Ended after the server: its port is free the moment the script is gone.
    expect(await listening(bound)).toBe(false);
    expect(output()).toContain('SIGTERM: shutting down');
  }, 60_000);

  it('stops the server when the shell that npm runs it in is ended', async () => {
    const { child, port } = start('sh');
    const bound = await port;
    child.kill('SIGTERM');
    await exited(child);
    expect(await portClosedWithin(bound, 15_000)).toBe(true);
  }, 60_000);
});
