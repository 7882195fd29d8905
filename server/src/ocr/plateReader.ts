// The server's side of the plate reader: one worker thread that holds the models, started with
// the server, and a promise per photograph sent to it.
import { Worker } from 'node:worker_threads';
import type { PlateReading } from './readPlate';
import { CLOSE, type ReaderMessage, type ReadPictures, type ReadRequest } from './readerMessages';

export type { PlateReading } from './readPlate';
export type { ReadPictures } from './readerMessages';

export interface ReaderAnswer {
  reading?: PlateReading;
  /** When asked for and a plate was read. */
  pictures?: ReadPictures;
}

/** The photograph is not an image the reader can decode. */
export class NotAnImageError extends Error {
  constructor() {
    super('The photograph could not be read as an image');
    this.name = 'NotAnImageError';
  }
}

export interface PlateReader {
  /** Settles once the models are loaded, with the milliseconds it took; rejects if they cannot be. */
  ready: Promise<number>;
  /** The plate of a photograph (JPEG or PNG bytes); no `reading` when none can be read. */
  read(image: Buffer, options?: { country?: string; pictures?: boolean }): Promise<ReaderAnswer>;
  /** Whether an idle reader keeps the process alive (it does from the start). */
  hold(held: boolean): void;
  /** True once closed or its thread has ended. */
  readonly stopped: boolean;
  close(): Promise<void>;
}

interface Pending {
  resolve(answer: ReaderAnswer): void;
  reject(error: Error): void;
}

const ENTRY = new URL('./readerThread.mjs', import.meta.url);
const CLOSE_TIMEOUT_MS = 30_000;

export function createPlateReader(): PlateReader {
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let closed = false;
  const worker = new Worker(ENTRY);
  let settleReady: { resolve(ms: number): void; reject(error: Error): void };
  const ready = new Promise<number>((resolve, reject) => {
    settleReady = { resolve, reject };
  });
  // A server that never reads a plate must not fail on an unhandled rejection.
  ready.catch(() => {});

  function failAll(error: Error) {
    settleReady.reject(error);
    for (const entry of pending.values()) entry.reject(error);
    pending.clear();
  }

  worker.on('message', (message: ReaderMessage) => {
    if (message.kind === 'ready') return settleReady.resolve(message.loadMs);
    if (message.kind === 'unavailable') {
      return failAll(new Error(`The plate reader could not load its models: ${message.message}`));
    }
    const entry = pending.get(message.id);
    if (!entry) return;
    pending.delete(message.id);
    if (message.kind === 'read')
      entry.resolve({ reading: message.reading, pictures: message.pictures });
    else if (message.kind === 'notImage') entry.reject(new NotAnImageError());
    else entry.reject(new Error(`Plate reading failed: ${message.message}`));
  });
  worker.on('error', (error) => failAll(error));
  worker.on('exit', (code) => {
    const error = new Error(`The plate reader stopped (exit code ${code})`);
    // Closed on purpose: only the photographs still waiting learn of it.
    if (closed) for (const entry of pending.values()) entry.reject(error);
    else failAll(error);
    pending.clear();
    closed = true;
  });

  return {
    ready,
    get stopped() {
      return closed;
    },
    hold(held) {
      if (held) worker.ref();
      else worker.unref();
    },
    read(image, options = {}) {
      if (closed) return Promise.reject(new Error('The plate reader has stopped'));
      const id = nextId++;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        const copy = new Uint8Array(image);
        const request: ReadRequest = {
          id,
          image: copy,
          ...(options.country && { country: options.country }),
          ...(options.pictures && { pictures: true }),
        };
        worker.postMessage(request, [copy.buffer]);
      });
    },
    async close() {
      if (closed) return;
      closed = true;
      const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
      worker.postMessage(CLOSE);
      // A thread stuck past this is stopped all the same.
      const timer = setTimeout(() => void worker.terminate(), CLOSE_TIMEOUT_MS);
      await exited;
      clearTimeout(timer);
    },
  };
}
