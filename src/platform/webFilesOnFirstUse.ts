import { WEB_ROOTS } from './addresses';
import type { FileSystem } from './types';

/**
 * The web's files (IndexedDB through idb), loaded with the first file operation, so the sign-in
 * screen carries none of it. Directory addresses are fixed and answer at once. Other adapters
 * that the first screen does not use load the same way: a dynamic import at the first call,
 * behind a function that keeps its promise.
 */
export function webFilesOnFirstUse(): FileSystem {
  let loading: Promise<FileSystem> | undefined;
  const files = () => (loading ??= import('./files').then(({ webFiles }) => webFiles()));
  return {
    directoryUrl: (kind) => WEB_ROOTS[kind],
    resolveDirectory: async (url) => (await files()).resolveDirectory(url),
    stat: async (url) => (await files()).stat(url),
    readText: async (url) => (await files()).readText(url),
    readBytes: async (url) => (await files()).readBytes(url),
    write: async (url, content, type) => (await files()).write(url, content, type),
    remove: async (url) => (await files()).remove(url),
    copy: async (from, to) => (await files()).copy(from, to),
    rename: async (from, to) => (await files()).rename(from, to),
    download: async (address, to) => (await files()).download(address, to),
  };
}
