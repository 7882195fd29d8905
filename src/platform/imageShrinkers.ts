// The ways of shrinking a photograph with the browser's own decoder and JPEG encoder, and the
// compressor made of them.
import { logWarn } from 'src/utils/logger';
import { elementSurface, shrinkImage, type ShrinkRequest, type ShrunkImage } from './imageShrink';
import type { ShrinkAnswer, ShrinkMessage } from './imageShrinkMessages';
import type { CompressOptions, ImageCompressor } from './types';

export type Shrinker = (request: ShrinkRequest) => Promise<ShrunkImage>;

/** Shrinks on the page's own thread, with a canvas element: where workers or OffscreenCanvas are missing. */
export const shrinkOnMainThread: Shrinker = (request) => shrinkImage(request, elementSurface);

interface Waiting {
  request: ShrinkRequest;
  resolve(image: ShrunkImage): void;
  reject(error: unknown): void;
}

/**
 * Shrinks in one worker, started on first use and kept for the rest of the run. Should the worker
 * fail to start or find no OffscreenCanvas inside, this and every later picture goes to `fallback`.
 */
export function workerShrinker(fallback: Shrinker = shrinkOnMainThread): Shrinker {
  let worker: Worker | undefined;
  let failed = false;
  let lastId = 0;
  const waiting = new Map<number, Waiting>();

  const hand = (call: Waiting) => fallback(call.request).then(call.resolve, call.reject);

  function giveUp(reason: unknown) {
    // Events already on their way from the stopped worker change nothing.
    if (failed) return;
    logWarn('Shrinking photographs on the main thread', reason);
    failed = true;
    worker?.terminate();
    worker = undefined;
    const calls = [...waiting.values()];
    waiting.clear();
    calls.forEach(hand);
  }

  function started(): Worker {
    const fresh = new Worker(new URL('./imageShrink.worker.ts', import.meta.url), {
      type: 'module',
      name: 'image shrinker',
    });
    fresh.onmessage = ({ data }: MessageEvent<ShrinkAnswer>) => {
      const call = waiting.get(data.id);
      if (!call) return;
      if (data.ok) {
        waiting.delete(data.id);
        call.resolve(data.image);
      } else if (data.unsupported) {
        giveUp(data.message);
      } else {
        waiting.delete(data.id);
        call.reject(new Error(data.message));
      }
    };
    // The script did not load or stopped: nothing more will come from it.
    fresh.onerror = (event) => {
      event.preventDefault();
      giveUp(event.message || 'the worker did not start');
    };
    return fresh;
  }

  return (request) => {
    if (failed) return fallback(request);
    worker ??= started();
    const id = ++lastId;
    const running = worker;
    return new Promise<ShrunkImage>((resolve, reject) => {
      waiting.set(id, { request, resolve, reject });
      running.postMessage({ id, request } satisfies ShrinkMessage);
    });
  };
}

// The name keeps the input's, with a JPEG extension where the input was another kind of picture.
function jpegName(name: string, type: string): string {
  if (type === 'image/jpeg') return name;
  return `${name.replace(/\.[^./]*$/, '') || 'image'}.jpg`;
}

/** A compressor over any shrinker: the limits in, a JPEG file of the same photograph out. */
export function shrinkingCompressor(shrink: Shrinker): ImageCompressor {
  return {
    async compress(file: File, { maxSizeMB, maxWidthOrHeight }: CompressOptions) {
      const maxBytes = Math.floor(maxSizeMB * 1_000_000);
      const image = await shrink({ file, maxBytes, maxSide: maxWidthOrHeight });
      if (image.blob.size > maxBytes) {
        logWarn('Even the lowest quality leaves the picture over its limit', {
          bytes: image.blob.size,
          maxBytes,
        });
      }
      return new File([image.blob], jpegName(file.name, file.type), {
        type: 'image/jpeg',
        lastModified: file.lastModified,
      });
    },
  };
}

/** The worker where the browser has OffscreenCanvas, else the main thread. */
export function chosenShrinker(): Shrinker {
  const inWorker = typeof Worker === 'function' && typeof OffscreenCanvas === 'function';
  return inWorker ? workerShrinker() : shrinkOnMainThread;
}
