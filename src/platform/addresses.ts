/** Helpers for file addresses shared by the web and native file adapters. */
import type { DirectoryKind } from './types';

/**
 * Web file addresses look like "app://data/photos/ticket-12.jpg". The made-up scheme can never be
 * mistaken for something fetchable, and the first segment names the directory kind. Directories
 * are implied: the two roots always exist, a deeper one exists while it holds a file.
 */
export const WEB_ROOTS: Readonly<Record<DirectoryKind, string>> = {
  cache: 'app://cache/',
  data: 'app://data/',
};

const MEDIA_TYPES: Record<string, string> = {
  json: 'application/json',
  txt: 'text/plain',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  pdf: 'application/pdf',
  mp4: 'video/mp4',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
};

/** Media type guessed from the name's extension, "" when unknown. */
export function mediaTypeOf(address: string): string {
  const extension = /\.([a-z0-9]+)$/i.exec(address)?.[1]?.toLowerCase();
  return (extension && MEDIA_TYPES[extension]) || '';
}

/** Last segment of an address. */
export function nameOf(address: string): string {
  return address.slice(address.lastIndexOf('/') + 1);
}

export function withTrailingSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}
