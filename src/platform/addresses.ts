/** Helpers for file addresses shared by the web and native file adapters. */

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
