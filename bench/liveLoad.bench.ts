// History search while 1 000 phones watch a device that captures a read every 100 ms, beside the
// same search load on the same server with nobody watching, measured in the same run.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { DEMO_MACHINES, DEMO_OFFICER_EMAIL } from '../server/src/seed/demoUsers';
import { seedBigWorld } from './support/bigWorld';
import { percentile, runLoad, type LoadResult } from './support/loadGenerator';
import { printTable } from './support/report';
import { accessTokenOf } from '../e2e/support/session';
import { startServerProcess } from './support/serverProcess';
import { searchShapes } from './support/searchShapes';
import { ROOT } from './support/viteBuild';

/**
 * Can be lowered through the environment for a quick trial; a smaller history also makes the
 * searches lighter, so compare only runs of equal size.
 */
const READS = Number(process.env.BENCH_READS ?? 100_000);
const WATCHERS = 1_000;
/**
 * Handed to the server through its environment, so captures go on during the quiet run as well and
 * the watchers are the only difference between the two.
 */
const CAPTURE_INTERVAL_MS = 100;
const CONNECTIONS = 50;
const MEASURE_MS = 10_000;
const GOAL_P99_MS = 20;

/** Starts the watchers' process and resolves once all are connected. */
function startWatchers(baseURL: string, token: string, deviceId: string) {
  // A process of its own keeps the work of 1 000 connections off the event loop that times the
  // searches. Its stdin carries the stop command, its stdout the answers, and its stderr goes
  // straight to the terminal.
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(ROOT, 'bench', 'support', 'liveWatchers.ts'),
      baseURL,
      token,
      deviceId,
      String(WATCHERS),
    ],
    { cwd: ROOT, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const lines = createInterface({ input: child.stdout! });
  // Resolves with the next line to arrive and keeps nothing that came earlier, so it must be
  // called before the line it waits for can be printed. That is why ready is created at once.
  const next = () => new Promise<string>((resolve) => lines.once('line', resolve));
  return {
    ready: next(),
    async stop(): Promise<{ heard: Record<string, number>; watchers: Record<string, number> }> {
      // Listening starts before the command is written, so the answer cannot slip past.
      const answer = next();
      child.stdin!.write('stop\n');
      return JSON.parse(await answer) as {
        heard: Record<string, number>;
        watchers: Record<string, number>;
      };
    },
  };
}

async function main(): Promise<void> {
  // A fresh directory for each run, removed in the outer finally once the server has stopped using
  // it.
  const dataDir = mkdtempSync(join(tmpdir(), 'nq-bench-live-'));
  try {
    console.log(`Seeding ${READS} reads…`);
    await seedBigWorld(dataDir, READS);
    const server = await startServerProcess({
      dataDir,
      env: { CAPTURE_INTERVAL_MS: String(CAPTURE_INTERVAL_MS) },
    });
    try {
      const token = await accessTokenOf(server.baseURL, DEMO_OFFICER_EMAIL);
      const device = DEMO_MACHINES[0].id;
      const { queries } = await searchShapes(server.baseURL, token, device);
      // Both runs share these settings, which makes them comparable. The index wraps around the
      // shapes: with five of them, request 7 takes the one at position 2.
      const load = () =>
        runLoad({
          baseURL: server.baseURL,
          connections: CONNECTIONS,
          warmupMs: 1_000,
          durationMs: MEASURE_MS,
          // Every shape in turn, as a crowd of officers would search.
          pick: (index) => queries[index % queries.length][1],
        });
      // The reference has to be measured before the watchers start.
      const quiet = await load();
      const watchers = startWatchers(server.baseURL, token, device);
      // Waiting here keeps the cost of connecting out of the live figures.
      await watchers.ready;
      const started = Date.now();
      const live = await load();
      const { heard, watchers: mix } = await watchers.stop();
      // Covers the warm-up and the stop exchange as well as the measured time, since the watchers
      // hear events throughout.
      const seconds = (Date.now() - started) / 1000;
      // The last latency is printed as the maximum, which needs the list in ascending order; an
      // empty list prints NaN. The final column divides by the quiet p99, so the reference row
      // reads 1.00×.
      const row = (name: string, result: LoadResult) => [
        name,
        result.requestsPerSecond.toFixed(0),
        percentile(result.latenciesMs, 50).toFixed(1),
        percentile(result.latenciesMs, 99).toFixed(1),
        (result.latenciesMs.at(-1) ?? NaN).toFixed(1),
        `${(percentile(result.latenciesMs, 99) / percentile(quiet.latenciesMs, 99)).toFixed(2)}×`,
      ];
      printTable(
        `History search (every shape in turn, ${CONNECTIONS} connections), ms`,
        ['', 'req/s', 'p50', 'p99', 'max', 'p99 / quiet'],
        [
          row('nobody watching (reference)', quiet),
          row(`${WATCHERS} watchers, a capture every ${CAPTURE_INTERVAL_MS} ms`, live),
        ],
      );
      // Events are divided by watchers and by seconds: 5000 events heard by 500 watchers in 10 s
      // make 1.00 a second each. A kind that heard nothing counts as 0.
      printTable(
        `What the watchers heard in ${seconds.toFixed(1)} s`,
        ['watching', 'watchers', 'events', 'events a second each'],
        Object.entries(mix).map(([name, count]) => [
          name,
          String(count),
          String(heard[name] ?? 0),
          ((heard[name] ?? 0) / count / seconds).toFixed(2),
        ]),
      );
      const p99 = percentile(live.latenciesMs, 99);
      console.log(
        `\nSearch p99 while live: ${p99.toFixed(1)} ms; the goal of < ${GOAL_P99_MS} ms is ${p99 < GOAL_P99_MS ? 'met' : 'missed'}.`,
      );
    } finally {
      // The server stops before the outer finally deletes the data directory under it.
      await server.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
