// `npm start`: builds the app when dist/ is missing or older than its sources, then runs the
// reference server, which serves the build and the API on one port. Signals reach the build or
// the server, and this script ends only once they have.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const BUILT_INDEX = join(ROOT, 'dist', 'index.html');
const BUILD_INPUTS = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json'];
const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];
const PARENT_CHECK_MS = 500;

/** Newest modification time under a file or directory, 0 when it does not exist. */
function newestChange(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce(
    (newest, name) => Math.max(newest, newestChange(join(path, name))),
    stat.mtimeMs,
  );
}

function needsBuild() {
  if (!existsSync(BUILT_INDEX)) return true;
  const builtAt = statSync(BUILT_INDEX).mtimeMs;
  return BUILD_INPUTS.some((input) => newestChange(join(ROOT, input)) > builtAt);
}

/** The demo on this machine reads its e-mailed and texted passcodes from the outbox. */
function serverEnv() {
  const host = process.env.HOST?.trim() || 'localhost';
  const loopback = /^(localhost|::1|\[::1\]|127(\.\d{1,3}){3})$/i.test(host);
  if (process.env.DEV_OUTBOX?.trim() || !loopback) return process.env;
  return { ...process.env, DEV_OUTBOX: 'on' };
}

let running;
let stopSignal;

/** Passes the signal on; the child's exit ends this script. */
function stop(signal) {
  if (stopSignal && signal === stopSignal) return;
  stopSignal = signal;
  if (running) running.kill(signal);
  else process.exit(1);
}
for (const signal of SIGNALS) process.on(signal, () => stop(signal));

// `npm start` runs this script through a shell, which dies on SIGTERM without passing it on:
// a new parent means whoever started us has gone, so the server goes too.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM');
}, PARENT_CHECK_MS).unref();

/** Runs a child with this terminal; resolves with its exit code (1 when a signal ended it). */
function run(args, env = process.env) {
  running = spawn(process.execPath, args, { cwd: ROOT, env, stdio: 'inherit' });
  return new Promise((resolve) => {
    running.on('exit', (code, signal) => {
      running = undefined;
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

// A STATIC_DIR of one's own is served as it is.
if (!process.env.STATIC_DIR && needsBuild()) {
  console.log('Building the app (dist/ is missing or older than its sources)...');
  const status = await run([join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build']);
  if (stopSignal) process.exit(1);
  if (status !== 0) {
    console.error('The app build failed; the server was not started.');
    process.exit(status);
  }
}

process.exit(await run(['--import', 'tsx', join(ROOT, 'server', 'src', 'main.ts')], serverEnv()));
