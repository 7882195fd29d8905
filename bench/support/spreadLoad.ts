// The same closed-loop load from several processes, so that the load itself does not top out
// before a server of several processes does.
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { runLoad, type LoadRequest, type LoadResult } from './loadGenerator';

interface Job {
  baseURL: string;
  connections: number;
  warmupMs: number;
  durationMs: number;
  requests: LoadRequest[];
}

/** Splits `connections` over `processes` load processes, each taking the requests in turn. */
export async function runSpreadLoad(
  options: Omit<Job, 'connections'> & { connections: number; processes: number },
): Promise<LoadResult> {
  const { processes, connections, ...job } = options;
  const shares = Array.from(
    { length: processes },
    (_, index) => Math.floor(connections / processes) + (index < connections % processes ? 1 : 0),
  );
  const results = await Promise.all(
    shares.map(
      (share) =>
        new Promise<LoadResult>((resolve, reject) => {
          const child = fork(fileURLToPath(import.meta.url), [], {
            execArgv: ['--import', 'tsx'],
          });
          child.once('message', (result) => {
            resolve(result as LoadResult);
            child.disconnect();
          });
          child.once('error', reject);
          child.send({ ...job, connections: share } satisfies Job);
        }),
    ),
  );
  const latenciesMs = results.flatMap((result) => result.latenciesMs).sort((a, b) => a - b);
  const statuses: Record<number, number> = {};
  for (const result of results) {
    for (const [status, count] of Object.entries(result.statuses)) {
      statuses[Number(status)] = (statuses[Number(status)] ?? 0) + count;
    }
  }
  return {
    latenciesMs,
    requestsPerSecond: results.reduce((sum, result) => sum + result.requestsPerSecond, 0),
    errors: results.reduce((sum, result) => sum + result.errors, 0),
    statuses,
    bytes: results.reduce((sum, result) => sum + result.bytes, 0),
  };
}

// A load process: one job from its parent, its result sent back.
if (process.send && process.argv[1] === fileURLToPath(import.meta.url)) {
  process.once('message', (message) => {
    const job = message as Job;
    void runLoad({
      baseURL: job.baseURL,
      connections: job.connections,
      warmupMs: job.warmupMs,
      durationMs: job.durationMs,
      pick: (index) => job.requests[index % job.requests.length],
    }).then((result) => process.send!(result));
  });
}
