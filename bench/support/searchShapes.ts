// The history searches the app sends, as load requests, and how their latencies are printed.
import { percentile, type LoadRequest, type LoadResult } from './loadGenerator';
import { printTable } from './report';

const DAY = 24 * 60 * 60_000;

export interface SearchShapes {
  /** The network probe: the server's cheapest answer, the floor the searches are set against. */
  reference: LoadRequest;
  queries: [string, LoadRequest][];
}

/**
 * Every kind of list the app asks for over the last 30 days: the newest page and the next, a
 * device's feed and its two tabs, each kind of read, plate words that match and one that matches
 * nothing, a two-letter word (too short for the word index), vehicle fields, a read by id.
 */
export async function searchShapes(
  baseURL: string,
  token: string,
  deviceId: string,
): Promise<SearchShapes> {
  const headers = {
    authorization: `Bearer ${token}`,
    // What a browser sends; the server may compress the answer.
    'accept-encoding': 'gzip, deflate, br',
  };
  const to = new Date().toISOString();
  const from = new Date(Date.now() - 30 * DAY).toISOString();
  const history = (body: Record<string, unknown>): LoadRequest => ({
    method: 'POST',
    path: '/api/v1/search/infringement/history',
    headers,
    body: JSON.stringify({ from, to, ...body }),
  });
  const first = await fetch(`${baseURL}/api/v1/search/infringement/history`, {
    method: 'POST',
    headers: { ...headers, 'content-type': 'application/json' },
    body: JSON.stringify({ from, to, limit: 100 }),
  });
  if (!first.ok) throw new Error(`the first search answered ${first.status}`);
  const newest = (await first.json()) as { _id: string; plate: string; capturedAt: string }[];
  const sample = newest[37];
  const none = { plateActionTypes: [], isPermit: false, isAlert: false, uncategorise: false };
  return {
    reference: { method: 'POST', path: '/public/v1/upload/check', headers, body: '{}' },
    queries: [
      ['newest 20', history({})],
      ['next page', history({ searchListTo: newest[99].capturedAt })],
      ['device feed, 50', history({ devices: [deviceId], limit: 50 })],
      [
        'device, Important tab',
        history({
          devices: [deviceId],
          limit: 50,
          plateActionTypes: ['open', 'action', 'close'],
          isPermit: true,
          isAlert: true,
          uncategorise: false,
        }),
      ],
      [
        'device, Uncategorised tab',
        history({ devices: [deviceId], limit: 50, ...none, uncategorise: true }),
      ],
      ['open violations', history({ ...none, plateActionTypes: ['open'] })],
      ['archived', history({ ...none, plateActionTypes: ['close'] })],
      ['permits', history({ ...none, isPermit: true })],
      ['alerts and flags', history({ ...none, isAlert: true })],
      [`plate word "${sample.plate.slice(1, 5)}"`, history({ plate: [sample.plate.slice(1, 5)] })],
      [
        `plate run "${sample.plate.slice(0, 2)}*${sample.plate.slice(-3)}"`,
        history({ plate: [`${sample.plate.slice(0, 2)}*${sample.plate.slice(-3)}`] }),
      ],
      ['plate word matching nothing', history({ plate: ['QQQQ'] })],
      [
        `two-letter word "${sample.plate.slice(2, 4)}"`,
        history({ plate: [sample.plate.slice(2, 4)] }),
      ],
      ['make and colour', history({ vehicleMake: ['Toyota'], vehicleColour: ['Red'] })],
      [
        'one read by id',
        { method: 'GET', path: `/api/v1/search/infringement/history/${sample._id}`, headers },
      ],
    ],
  };
}

const p99 = (result: LoadResult) => percentile(result.latenciesMs, 99);

/** The latency table, each p99 against the reference's p99 measured in the same run. */
export function printSearchResults(
  title: string,
  reference: LoadResult,
  results: [string, LoadResult][],
  goalMs: number,
): void {
  const failed = (result: LoadResult) =>
    result.errors + Object.values(result.statuses).reduce((a, b) => a + b, 0);
  const row = (name: string, result: LoadResult) => [
    name,
    result.requestsPerSecond.toFixed(0),
    percentile(result.latenciesMs, 50).toFixed(1),
    p99(result).toFixed(1),
    (result.latenciesMs.at(-1) ?? NaN).toFixed(1),
    `${(p99(result) / p99(reference)).toFixed(2)}×`,
    `${(result.bytes / Math.max(1, result.latenciesMs.length) / 1024).toFixed(1)}`,
    `${failed(result)}`,
  ];
  printTable(
    `${title}: latency in ms, p99 against the probe's p99 in the same run`,
    ['shape', 'req/s', 'p50', 'p99', 'max', 'p99 / probe', 'KiB/answer', 'failed'],
    [row('probe (reference)', reference), ...results.map(([name, result]) => row(name, result))],
  );
  const worst = Math.max(...results.map(([, result]) => p99(result)));
  console.log(
    `\nWorst p99 ${worst.toFixed(1)} ms: the goal of p99 < ${goalMs} ms for every shape is ${worst < goalMs ? 'met' : 'missed'}.`,
  );
}
