// The reference server as several processes on one port and one database file: Node's cluster
// module hands each new connection to the next worker, SQLite in WAL mode lets them all read while
// one writes, and the cluster adapter carries live reads between the workers' sockets.
import cluster from 'node:cluster';
import { availableParallelism } from 'node:os';
import { createAdapter, setupPrimary } from '@socket.io/cluster-adapter';
import { buildServer } from './app';
import { loadConfig } from './config';

const SHUTDOWN_GRACE_MS = 10_000;

/** WORKERS, else one per core. */
function workerCount(): number {
  const text = process.env.WORKERS;
  if (text === undefined || text === '') return availableParallelism();
  const count = Number(text);
  if (!Number.isInteger(count) || count < 1)
    throw new Error('WORKERS must be a whole number from 1');
  return count;
}

async function primary(): Promise<void> {
  const config = loadConfig();
  const count = workerCount();
  // Migrated and seeded once here, so no two workers race to set up the same file.
  await (await buildServer(config)).close();
  setupPrimary();
  let listening = 0;
  let stopping = false;
  cluster.on('listening', (_worker, address) => {
    listening += 1;
    if (listening === count) {
      console.log(
        [
          'Nesk Quorvel reference server',
          `  listening on http://${config.host === 'localhost' ? 'localhost' : config.host}:${address.port}`,
          `  ${count} worker processes, data directory: ${config.dataDir}`,
        ].join('\n'),
      );
    }
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    console.error(`worker ${worker.process.pid} stopped (${signal ?? code}); starting another`);
    cluster.fork();
  });
  const stop = () => {
    if (stopping) return;
    stopping = true;
    setTimeout(() => process.exit(1), SHUTDOWN_GRACE_MS).unref();
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // The workers share the cores: each gets its part of them for answering read lists.
  process.env.SEARCH_THREADS ??= String(Math.max(1, Math.floor(availableParallelism() / count)));
  for (let index = 0; index < count; index += 1) cluster.fork();
}

async function worker(): Promise<void> {
  const config = loadConfig();
  const server = await buildServer({ ...config, liveAdapter: createAdapter() });
  await server.app.listen({ port: config.port, host: config.host });
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGTERM', stop);
  // Ctrl+C reaches the whole process group; the primary's SIGTERM does the stopping.
  process.on('SIGINT', () => undefined);
}

(cluster.isPrimary ? primary() : worker()).catch((error: unknown) => {
  console.error(
    `The reference server could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
