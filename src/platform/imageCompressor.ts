import type { ImageCompressor } from './types';

/**
 * The browser's own decoder and JPEG encoder, in a worker where it has OffscreenCanvas, else on
 * the main thread. In the native apps the web view's codecs are the phone's own, reached without
 * copying the photograph across the bridge, so the same adapter serves there.
 */
export function browserImageCompressor(): ImageCompressor {
  // Loaded with the first photograph, so that the first screen carries none of it.
  let loading: Promise<ImageCompressor> | undefined;
  return {
    async compress(file, options) {
      loading ??= import('./imageShrinkers').then((ways) =>
        ways.shrinkingCompressor(ways.chosenShrinker()),
      );
      return (await loading).compress(file, options);
    },
  };
}
