// A closed-loop HTTP load: a fixed number of keep-alive connections, each sending its next request
// as soon as the answer to the last one has arrived, as a crowd of phones waiting on a list does.
import { Agent, request } from 'node:http';

export interface LoadRequest {
  method: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

export interface LoadResult {
  /** Answers within the measured time, by latency. */
  latenciesMs: number[];
  requestsPerSecond: number;
  errors: number;
  /** Status codes other than 200, with their counts. */
  statuses: Record<number, number>;
  bytes: number;
}

/** The latency at percentile p (0..100) of a sorted list. */
export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const rank = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, rank)];
}

function send(
  agent: Agent,
  origin: URL,
  next: LoadRequest,
): Promise<{ status: number; bytes: number }> {
  return new Promise((resolve, reject) => {
    const body = next.body === undefined ? undefined : Buffer.from(next.body);
    const sent = request(
      {
        agent,
        host: origin.hostname,
        port: origin.port,
        method: next.method,
        path: next.path,
        headers: {
          ...(body && { 'content-type': 'application/json', 'content-length': body.length }),
          ...next.headers,
        },
      },
      (response) => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, bytes }));
        response.on('error', reject);
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });
}

/**
 * Runs `connections` loops against `baseURL` for `warmupMs` (not recorded) and then `durationMs`,
 * taking requests from `pick` in turn. Bounded in time; never more than `connections` in flight.
 */
export async function runLoad(options: {
  baseURL: string;
  connections: number;
  warmupMs: number;
  durationMs: number;
  pick: (index: number) => LoadRequest;
}): Promise<LoadResult> {
  const origin = new URL(options.baseURL);
  const agent = new Agent({ keepAlive: true, maxSockets: options.connections });
  const latenciesMs: number[] = [];
  const statuses: Record<number, number> = {};
  let errors = 0;
  let bytes = 0;
  let sentCount = 0;
  const start = performance.now();
  const measureFrom = start + options.warmupMs;
  const end = measureFrom + options.durationMs;
  async function loop(): Promise<void> {
    while (performance.now() < end) {
      const began = performance.now();
      try {
        const answer = await send(agent, origin, options.pick(sentCount++));
        if (began < measureFrom) continue;
        latenciesMs.push(performance.now() - began);
        bytes += answer.bytes;
        if (answer.status !== 200) statuses[answer.status] = (statuses[answer.status] ?? 0) + 1;
      } catch {
        if (began >= measureFrom) errors += 1;
      }
    }
  }
  await Promise.all(Array.from({ length: options.connections }, loop));
  agent.destroy();
  latenciesMs.sort((a, b) => a - b);
  return {
    latenciesMs,
    requestsPerSecond: latenciesMs.length / (options.durationMs / 1000),
    errors,
    statuses,
    bytes,
  };
}
