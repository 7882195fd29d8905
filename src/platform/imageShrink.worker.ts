// The long-lived worker that shrinks photographs off the UI thread, one at a time so that only
// one full-size picture is held in memory.
import { offscreenSurface, shrinkImage, ShrinkUnsupportedError } from './imageShrink';
import type { ShrinkAnswer, ShrinkMessage } from './imageShrinkMessages';

const scope = self as unknown as DedicatedWorkerGlobalScope;
let queue: Promise<unknown> = Promise.resolve();

scope.onmessage = ({ data }: MessageEvent<ShrinkMessage>) => {
  queue = queue.then(async () => {
    let answer: ShrinkAnswer;
    try {
      answer = { id: data.id, ok: true, image: await shrinkImage(data.request, offscreenSurface) };
    } catch (error) {
      answer = {
        id: data.id,
        ok: false,
        message: error instanceof Error ? error.message : String(error),
        unsupported: error instanceof ShrinkUnsupportedError,
      };
    }
    scope.postMessage(answer);
  });
};
