// History search under load: 100 000 reads, 50 connections, every query shape the app sends,
// beside the server's cheapest answer (the network probe) measured the same way in the same run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_MACHINES, DEMO_OFFICER_EMAIL } from '../server/src/seed/demoUsers';
import { seedBigWorld } from './support/bigWorld';
import { runLoad, type LoadRequest, type LoadResult } from './support/loadGenerator';
import { accessTokenOf } from '../e2e/support/session';
import { startServerProcess } from './support/serverProcess';
import { printSearchResults, searchShapes } from './support/searchShapes';

/**
 * The number of reads to seed; the environment variable overrides it for a smaller or larger city.
 */
const READS = Number(process.env.BENCH_READS ?? 100_000);
const CONNECTIONS = 50;
const WARMUP_MS = 1_000;
const MEASURE_MS = 4_000;
const GOAL_P99_MS = 20;

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'nq-bench-search-'));
  try {
    console.log(`Seeding ${READS} reads…`);
    const seeded = await seedBigWorld(dataDir, READS);
    const server = await startServerProcess({ dataDir });
    try {
      const token = await accessTokenOf(server.baseURL, DEMO_OFFICER_EMAIL);
      const shapes = await searchShapes(server.baseURL, token, DEMO_MACHINES[0].id);
      // The reference and the searches go through this one function, so they share connections,
      // warm-up and duration and their figures can be compared. `pick` returns the same request
      // each time, which keeps a run to a single shape.
      const measure = (request: LoadRequest) =>
        runLoad({
          baseURL: server.baseURL,
          connections: CONNECTIONS,
          warmupMs: WARMUP_MS,
          durationMs: MEASURE_MS,
          pick: () => request,
        });
      console.log(`${seeded} reads; ${CONNECTIONS} connections, ${MEASURE_MS / 1000} s a shape`);
      // Measured before the searches, on the same running server, as the floor that they are
      // printed beside.
      const reference = await measure(shapes.reference);
      const results: [string, LoadResult][] = [];
      // Awaited one by one, so that two shapes never load the server together.
      for (const [name, request] of shapes.queries) results.push([name, await measure(request)]);
      printSearchResults(
        `History search, ${CONNECTIONS} connections`,
        reference,
        results,
        GOAL_P99_MS,
      );
    } finally {
      // The inner `finally` stops the server before the outer one deletes the directory holding
      // its database.
      await server.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
