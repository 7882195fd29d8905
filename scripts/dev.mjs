// `npm run dev`: the reference server (restarted on changes) and the Vite dev server, which
// forwards /api, /auth, /public and /liveSocket to it. Either one stopping stops both.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const PORT = process.env.PORT ?? '8080';

const children = [
  spawn(
    process.execPath,
    [
      join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
      'watch',
      '--clear-screen=false',
      'server/src/main.ts',
    ],
    { cwd: ROOT, env: { ...process.env, PORT }, stdio: 'inherit' },
  ),
  spawn(process.execPath, [join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js')], {
    cwd: ROOT,
    env: {
      ...process.env,
      DEV_API_TARGET: process.env.DEV_API_TARGET ?? `http://localhost:${PORT}`,
    },
    stdio: 'inherit',
  }),
];

let exitCode;
function stopAll(signal) {
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  }
}

for (const child of children) {
  child.on('exit', (code) => {
    exitCode ??= code ?? 0;
    stopAll('SIGTERM');
    if (children.every((each) => each.exitCode !== null || each.signalCode !== null)) {
      process.exit(exitCode);
    }
  });
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => stopAll(signal));
}
