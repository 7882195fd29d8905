import { Worker } from 'node:worker_threads';
import type { AnswerEncoding, EncodedAnswer } from '../http/answerEncoding';
import type { ReadAnswerRequest } from './readAnswerThread';
import type { ReadAnswerJob } from './readAnswers';

/** Answers the read lists on threads of their own, each reading the database file itself. */
export interface ReadAnswerPool {
  /** The encoded answer; undefined when the one read asked for is not the organisation's. */
  answer(job: ReadAnswerJob, encoding?: AnswerEncoding): Promise<EncodedAnswer | undefined>;
  close(): Promise<void>;
}

export interface ReadAnswerPoolOptions {
  /** The database file; without one (a database in memory) every answer is made on this thread. */
  databaseFile?: string;
  /** The most threads; 0 makes every answer on this thread. */
  threads: number;
  /** The key of the picture addresses, which the threads sign with too. */
  addressKey: Uint8Array;
  origin: () => string;
  /** Makes an answer on this thread: without threads, and for the jobs of a thread that stopped. */
  inline(request: ReadAnswerRequest): EncodedAnswer | undefined;
  /** A thread that stopped or could not start (its jobs are answered on this thread). */
  onError(error: Error): void;
}

type Reply =
  | { ready: true }
  | { id: number; found: false }
  | { id: number; found: true; body: Uint8Array; encoding?: AnswerEncoding }
  | { id: number; error: string };

interface Job {
  request: ReadAnswerRequest;
  resolve(answer: EncodedAnswer | undefined): void;
  reject(error: Error): void;
}

interface Thread {
  worker: Worker;
  ready: boolean;
  jobs: Map<number, Job>;
}

const WORKER_URL = new URL('./readAnswerWorker.mjs', import.meta.url);

/**
 * The first thread starts with the pool, another whenever every ready thread is busy, up to
 * `threads`. A job goes to the ready thread with the fewest in hand.
 */
export function createReadAnswerPool(options: ReadAnswerPoolOptions): ReadAnswerPool {
  const threads: Thread[] = [];
  const waiting: [number, Job][] = [];
  let nextId = 0;
  let closed = false;
  // A thread that fails before it is ready would fail again: answers stay on this thread.
  let broken = !options.databaseFile || options.threads < 1;

  const answerInline = (job: Job) => {
    try {
      job.resolve(options.inline(job.request));
    } catch (error) {
      job.reject(error instanceof Error ? error : new Error(String(error)));
    }
  };

  function send(thread: Thread, id: number, job: Job) {
    thread.jobs.set(id, job);
    thread.worker.postMessage({ id, request: job.request });
  }

  function stopped(thread: Thread, error: Error) {
    const index = threads.indexOf(thread);
    if (index < 0) return;
    threads.splice(index, 1);
    options.onError(error);
    if (!thread.ready && !threads.some((each) => each.ready)) broken = true;
    for (const job of thread.jobs.values()) answerInline(job);
    thread.jobs.clear();
    if (broken) for (const [, job] of waiting.splice(0)) answerInline(job);
  }

  function start() {
    const worker = new Worker(WORKER_URL, {
      workerData: { databaseFile: options.databaseFile, addressKey: options.addressKey },
    });
    const thread: Thread = { worker, ready: false, jobs: new Map() };
    threads.push(thread);
    worker.on('message', (reply: Reply) => {
      if ('ready' in reply) {
        thread.ready = true;
        for (const [id, job] of waiting.splice(0)) send(thread, id, job);
        return;
      }
      const job = thread.jobs.get(reply.id);
      thread.jobs.delete(reply.id);
      if (!job) return;
      if ('error' in reply) job.reject(new Error(reply.error));
      else if (!reply.found) job.resolve(undefined);
      else job.resolve({ body: reply.body, encoding: reply.encoding });
    });
    worker.on('error', (error) => stopped(thread, error));
    worker.on('exit', (code) => {
      if (!closed) stopped(thread, new Error(`A read answering thread stopped with ${code}`));
    });
    // Idle threads do not keep the process alive.
    worker.unref();
  }

  // One thread is ready before the first list is asked for; more start as the load needs them.
  if (!broken) start();

  return {
    answer(job, encoding) {
      const request: ReadAnswerRequest = { job, origin: options.origin(), encoding };
      return new Promise((resolve, reject) => {
        const entry: Job = { request, resolve, reject };
        if (closed) return reject(new Error('The read answering threads are closed'));
        if (broken) return answerInline(entry);
        const ready = threads.filter((thread) => thread.ready);
        const starting = threads.length > ready.length;
        const least = ready.reduce<Thread | undefined>(
          (best, thread) => (!best || thread.jobs.size < best.jobs.size ? thread : best),
          undefined,
        );
        const busy = !least || least.jobs.size > 0;
        if (busy && !starting && threads.length < options.threads) start();
        const id = nextId++;
        if (least) send(least, id, entry);
        else waiting.push([id, entry]);
      });
    },
    async close() {
      closed = true;
      const left = threads.splice(0);
      await Promise.all(left.map(({ worker }) => worker.terminate()));
      const error = new Error('The read answering threads are closed');
      for (const thread of left) for (const job of thread.jobs.values()) job.reject(error);
      for (const [, job] of waiting.splice(0)) job.reject(error);
    },
  };
}
