/*
 * Matches drawing jobs sent to worker threads with the answers that come back. draw gives each job
 * a number, files its resolve and reject under that number in pending, and posts both to a worker;
 * the message handler looks the number up again to settle the promise. A worker that errors or
 * exits goes through lose, which rejects the jobs it still held.
 */
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { ReportModel } from '../reports/reportModel';
import type { ReportImages } from './reportPicture';
import type { RedactionBox } from './redaction';
import type { PictureSize, PictureSubject } from './vehiclePicture';

export type PictureJob =
  | { kind: 'vehicle'; subject: PictureSubject; size: PictureSize }
  | { kind: 'device'; name: string }
  | { kind: 'report'; report: ReportModel; images: ReportImages }
  | { kind: 'redact'; picture: Uint8Array; boxes: readonly RedactionBox[] };

/** Draws pictures on worker threads, so that drawing never holds up the answers to requests. */
export interface PicturePool {
  draw(job: PictureJob): Promise<Buffer>;
  close(): Promise<void>;
}

interface Pending {
  worker: Worker;
  resolve(picture: Buffer): void;
  reject(error: Error): void;
}

type Answer = { id: number; picture: Uint8Array } | { id: number; error: string };

const WORKER_URL = new URL('./pictureWorker.mjs', import.meta.url);

/** Threads start with the first pictures and take them in turn. */
export function createPicturePool(size = Math.min(2, availableParallelism())): PicturePool {
  const workers: Worker[] = [];
  const pending = new Map<number, Pending>();
  let nextId = 0;
  let closed = false;

  /** A thread that died takes its pictures with it; the next picture starts a new one. */
  function lose(worker: Worker, error: Error) {
    // An uncaught error in a worker raises 'error' and then 'exit', so this can run twice for one
    // worker; the second time the index is -1 and no job matches.
    const index = workers.indexOf(worker);
    if (index >= 0) workers.splice(index, 1);
    for (const [id, job] of pending) {
      if (job.worker !== worker) continue;
      pending.delete(id);
      job.reject(error);
    }
  }

  function start(): Worker {
    const worker = new Worker(WORKER_URL);
    worker.on('message', (answer: Answer) => {
      const job = pending.get(answer.id);
      pending.delete(answer.id);
      // The worker posts an array that fills a buffer of its own from byte 0, so wrapping that
      // buffer here needs no further copy.
      if ('error' in answer) job?.reject(new Error(`Drawing failed: ${answer.error}`));
      else job?.resolve(Buffer.from(answer.picture.buffer, 0, answer.picture.byteLength));
    });
    worker.on('error', (error) => lose(worker, error));
    worker.on('exit', (code) => {
      if (!closed) lose(worker, new Error(`The drawing thread stopped with ${code}`));
    });
    // Idle threads do not keep the process alive.
    worker.unref();
    return worker;
  }

  return {
    draw(job) {
      if (closed) return Promise.reject(new Error('The picture pool is closed'));
      if (workers.length < size) workers.push(start());
      const id = nextId++;
      // With a size of 2, job 0 starts the first worker and goes to it, job 1 starts the second
      // and gets 1 % 2 = 1, and job 2 is back at index 0.
      const worker = workers[id % workers.length];
      return new Promise<Buffer>((resolve, reject) => {
        pending.set(id, { worker, resolve, reject });
        worker.postMessage({ id, job });
      });
    },
    async close() {
      // Set before terminate, because the exits it causes must not reach lose, and a draw made
      // meanwhile must not start a new worker.
      closed = true;
      await Promise.all(workers.splice(0).map((worker) => worker.terminate()));
      for (const job of pending.values()) job.reject(new Error('The picture pool is closed'));
      pending.clear();
    },
  };
}
