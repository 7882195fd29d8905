// Runs the benchmarks one after another in their own processes:
// `npm run bench [-- image|load|feed|scroll|queue]`.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const BENCHES = {
  image: 'imageShrink.bench.ts',
  load: 'firstLoad.bench.ts',
  feed: 'historyFeed.bench.ts',
  scroll: 'historyScroll.bench.ts',
  screen: 'firstScreen.bench.ts',
  search: 'searchLoad.bench.ts',
  live: 'liveLoad.bench.ts',
  scale: 'scaleOut.bench.ts',
  queue: 'uploadQueue.bench.ts',
};
// Each benchmark is bounded: builds, a browser and a handful of runs fit well inside this.
const LIMIT_MS = 15 * 60_000;

const wanted = process.argv.slice(2);
const unknown = wanted.filter((name) => !(name in BENCHES));
if (unknown.length) {
  console.error(
    `Unknown benchmark ${unknown.join(', ')}; choose from ${Object.keys(BENCHES).join(', ')}`,
  );
  process.exit(2);
}

function runOne(file) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, file)], {
      cwd: join(import.meta.dirname, '..'),
      stdio: 'inherit',
    });
    const timer = setTimeout(() => {
      console.error(`${file} exceeded ${LIMIT_MS / 60_000} minutes; stopping it`);
      child.kill('SIGTERM');
    }, LIMIT_MS);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      resolve(code === 0 && !signal);
    });
  });
}

let failed = 0;
for (const name of wanted.length ? wanted : Object.keys(BENCHES)) {
  console.log(`\n=== ${name}: ${BENCHES[name]} ===`);
  if (!(await runOne(BENCHES[name]))) failed += 1;
}
process.exit(failed ? 1 : 0);
