// The several-process form (server/src/cluster.ts) against one process, on the same database
// file and the same search load, measured in the same run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { accessTokenOf } from '../e2e/support/session';
import { DEMO_MACHINES, DEMO_OFFICER_EMAIL } from '../server/src/seed/demoUsers';
import { seedBigWorld } from './support/bigWorld';
import { percentile, type LoadResult } from './support/loadGenerator';
import { runSpreadLoad } from './support/spreadLoad';
import { printTable } from './support/report';
import { startServerProcess } from './support/serverProcess';
import { searchShapes } from './support/searchShapes';

/**
 * The environment variable allows a quicker trial with fewer reads; fewer reads also make the
 * searches lighter, so compare only runs of equal size.
 */
const READS = Number(process.env.BENCH_READS ?? 100_000);
/**
 * Must include 1: the single process is the baseline that the ratios divide by, and its shapes
 * name the table's rows.
 */
const FORMS = [1, 4, 8];
const CONNECTIONS = 50;
const MEASURE_MS = 3_000;
const GOAL_P99_MS = 20;
/** The load comes from this many processes, so it keeps up with eight server processes. */
const LOAD_PROCESSES = 4;

/**
 * Starts a server of this form on the shared directory, measures the query shapes and stops it
 * again, even on failure, so that the next form does not compete with it.
 */
async function measureForm(dataDir: string, workers: number) {
  const server = await startServerProcess({
    dataDir,
    ...(workers > 1 && { workers }),
    // Captures go on meanwhile, so the readers share the file with a writer.
    env: { CAPTURE_INTERVAL_MS: '100' },
  });
  try {
    const token = await accessTokenOf(server.baseURL, DEMO_OFFICER_EMAIL);
    const { queries } = await searchShapes(server.baseURL, token, DEMO_MACHINES[0].id);
    const results = new Map<string, LoadResult>();
    // Shapes run one after another, so each has all the connections to itself and its latencies
    // are not mixed with another shape's.
    for (const [name, request] of queries) {
      results.set(
        name,
        await runSpreadLoad({
          baseURL: server.baseURL,
          connections: CONNECTIONS,
          processes: LOAD_PROCESSES,
          warmupMs: 1_000,
          durationMs: MEASURE_MS,
          requests: [request],
        }),
      );
    }
    return results;
  } finally {
    await server.stop();
  }
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'nq-bench-scale-'));
  try {
    console.log(`Seeding ${READS} reads…`);
    await seedBigWorld(dataDir, READS);
    const forms = new Map<number, Map<string, LoadResult>>();
    // The forms are measured in turn, never side by side, because they share the machine as well
    // as the database file.
    for (const workers of FORMS) {
      console.log(`Measuring ${workers} process${workers > 1 ? 'es' : ''}…`);
      forms.set(workers, await measureForm(dataDir, workers));
    }
    const single = forms.get(1)!;
    const p99 = (result: LoadResult) => percentile(result.latenciesMs, 99);
    // Each row lists req/s and p99 per form in the order of FORMS, as the header does. The ratio
    // is against one process: 12 ms against 20 ms prints 0.60×, so below 1 is faster.
    const rows = [...single.keys()].map((name) => [
      name,
      ...FORMS.flatMap((workers) => {
        const result = forms.get(workers)!.get(name)!;
        return [
          result.requestsPerSecond.toFixed(0),
          `${p99(result).toFixed(1)}${workers > 1 ? ` (${(p99(result) / p99(single.get(name)!)).toFixed(2)}×)` : ''}`,
        ];
      }),
    ]);
    printTable(
      `History search, ${CONNECTIONS} connections, captures every 100 ms: req/s and p99 ms (against one process)`,
      ['shape', ...FORMS.flatMap((workers) => [`${workers}p req/s`, `${workers}p p99`])],
      rows,
    );
    for (const workers of FORMS) {
      // The goal is judged on the slowest shape, so one slow query is enough to miss it, and a p99
      // of exactly 20 ms counts as missed.
      const worst = Math.max(...[...forms.get(workers)!.values()].map(p99));
      console.log(
        `${workers} process(es): worst p99 ${worst.toFixed(1)} ms (goal < ${GOAL_P99_MS} ms ${worst < GOAL_P99_MS ? 'met' : 'missed'})`,
      );
    }
  } finally {
    // By now `measureForm` has stopped its server, so the database is no longer in use by it.
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
