import {
  getPlatform,
  HTTP_NO_CONNECTION_STATUS,
  HTTP_TIMEOUT_STATUS,
  type NativeHttpRequest,
} from 'src/platform';
import { settings } from 'src/config';
import { serverAddress } from 'src/services/absoluteApi';
import { useLoginUser } from 'src/stores/loginUser';
import { logError } from 'src/utils/logger';

/** Network quality: 1 good, 2 fair, 3 poor, 4 failing. */
export type NetworkLevel = 1 | 2 | 3 | 4;

/** Elapsed times (ms) of the last answered probes, oldest first. */
export interface ProbeTimings {
  download: number[];
  upload: number[];
}

export const PROBE_TIMEOUT_MS = 10000;
const PROBES_KEPT = 5;
// Cycles follow each other after this pause: back to back, a good network would be probed
// hundreds of times a second, at the cost of the phone's battery and the officer's data.
export const CYCLE_PAUSE_MS = 5000;

/** The application's timings, shared by every loop. */
const appTimings: ProbeTimings = { download: [], upload: [] };

export const average = (times: readonly number[]) =>
  times.length === 0 ? 0 : times.reduce((sum, time) => sum + time, 0) / times.length;

/** The level by the averages; level 2 allows a slower download but asks for a faster upload. */
export function levelFor(downloadAverage: number, uploadAverage: number): 1 | 2 | 3 {
  if (downloadAverage < 3000 && uploadAverage < 5000) return 1;
  if (downloadAverage < 6000 && uploadAverage < 1000) return 2;
  return 3;
}

type ProbeOutcome =
  { answered: true; ms: number } | { answered: false; status: number | undefined };

export interface ProbeClock {
  now(): number;
}

const systemClock: ProbeClock = { now: () => performance.now() };

/** A probe counts as answered when it succeeds, or when it times out (its ~10 s then count). */
async function probe(request: NativeHttpRequest, clock: ProbeClock): Promise<ProbeOutcome> {
  const started = clock.now();
  let status: number | undefined;
  try {
    ({ status } = await getPlatform().nativeHttp.request(request));
  } catch (error) {
    logError('Network probe failed', request.url, error);
  }
  const ms = clock.now() - started;
  const succeeded = status !== undefined && status >= 200 && status < 400;
  if (succeeded || status === HTTP_TIMEOUT_STATUS) return { answered: true, ms };
  return { answered: false, status };
}

function keep(times: number[], ms: number): void {
  times.push(ms);
  if (times.length > PROBES_KEPT) times.splice(0, times.length - PROBES_KEPT);
}

const downloadProbe = (): NativeHttpRequest => ({
  method: 'GET',
  url: settings.networkProbeUrl,
  timeout: PROBE_TIMEOUT_MS,
});

const uploadProbe = (): NativeHttpRequest => ({
  method: 'POST',
  url: serverAddress('/public/v1/upload/check'),
  data: { data: 'test' },
  timeout: PROBE_TIMEOUT_MS,
});

/**
 * One measurement: both probes, then the level. Resolves 'last' when a probe found no connection
 * at all, which ends the loop until the network returns.
 */
export async function networkHealthCycle(
  timings: ProbeTimings = appTimings,
  clock: ProbeClock = systemClock,
): Promise<'again' | 'last'> {
  const download = await probe(downloadProbe(), clock);
  if (download.answered) keep(timings.download, download.ms);
  const upload = await probe(uploadProbe(), clock);
  if (upload.answered) keep(timings.upload, upload.ms);

  const failures = [download, upload].filter((outcome) => !outcome.answered);
  const level: NetworkLevel =
    failures.length > 0 ? 4 : levelFor(average(timings.download), average(timings.upload));
  useLoginUser().updateNetworkHealth(level);
  const noConnection = failures.some(
    (outcome) => !outcome.answered && outcome.status === HTTP_NO_CONNECTION_STATUS,
  );
  return noConnection ? 'last' : 'again';
}

/** The loop measures only in the foreground, online, with an officer signed in. */
function loopMayGoOn(): boolean {
  const loginUser = useLoginUser();
  return !loginUser.isOffline && !loginUser.isBackgorund && Boolean(loginUser.userInfo);
}

let running: Promise<void> | undefined;

export interface LoopOptions {
  timings?: ProbeTimings;
  clock?: ProbeClock;
  wait?: (ms: number) => Promise<void>;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Starts the network quality loop unless one runs; resolves when it ends. A loop already running
 * goes on for both callers, since two would only measure the same network twice.
 */
export function checkNetworkHealth(options: LoopOptions = {}): Promise<void> {
  const { timings = appTimings, clock = systemClock, wait = pause } = options;
  running ??= (async () => {
    try {
      for (;;) {
        const outcome = await networkHealthCycle(timings, clock);
        if (outcome === 'last' || !loopMayGoOn()) return;
        await wait(CYCLE_PAUSE_MS);
        if (!loopMayGoOn()) return;
      }
    } catch (error) {
      logError('The network quality loop stopped', error);
    } finally {
      running = undefined;
    }
  })();
  return running;
}
