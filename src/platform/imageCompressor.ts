// The library's worker loads its own copy by address; by default that is a public CDN, which an
// officer without signal cannot reach. Serve the copy from the app instead.
import libraryUrl from 'browser-image-compression/dist/browser-image-compression.js?url';
import type { ImageCompressor } from './types';

/** browser-image-compression in a web worker; the same code serves the native web view. */
export function browserImageCompressor(): ImageCompressor {
  return {
    async compress(file, { maxSizeMB, maxWidthOrHeight }) {
      // Loaded on first use so the library stays out of the first paint.
      const { default: imageCompression } = await import('browser-image-compression');
      const result = await imageCompression(file, {
        maxSizeMB,
        maxWidthOrHeight,
        useWebWorker: true,
        fileType: file.type,
        // Absolute: the worker runs from a blob: address, against which a path resolves to nothing.
        libURL: new URL(libraryUrl, document.baseURI).href,
      });
      return new File([result], file.name, { type: file.type || result.type });
    },
  };
}
