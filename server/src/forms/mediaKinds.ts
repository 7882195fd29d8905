// What an uploaded file is, told from its first bytes rather than from the name or type the
// phone gave it: the server serves it back under this type, so a page or script sent as a
// "photograph" is never handed out as one.

export interface MediaKind {
  mediaType: string;
  /** File name extension of the stored copy. */
  extension: string;
  /** ffmpeg's demuxer for sound and video, so that it never guesses a format from the content. */
  demuxer?: string;
}

const ascii = (bytes: Buffer, start: number, length: number) =>
  bytes.subarray(start, start + length).toString('latin1');

const startsWith = (bytes: Buffer, signature: readonly number[]) =>
  bytes.length >= signature.length && signature.every((byte, index) => bytes[index] === byte);

/** ISO base media (MP4, QuickTime, M4A, HEIC): the brand after "ftyp" says which. */
function isoMediaKind(bytes: Buffer, declared: string): MediaKind {
  const brand = ascii(bytes, 8, 4).toLowerCase();
  if (['heic', 'heix', 'heim', 'heis', 'mif1', 'msf1'].includes(brand)) {
    return { mediaType: 'image/heic', extension: 'heic' };
  }
  if (brand === 'qt  ') return { mediaType: 'video/quicktime', extension: 'mov', demuxer: 'mov' };
  // Phones' voice notes are often plain "isom"/"mp42" files: the sender knows it is sound.
  if (brand.startsWith('m4a') || declared.startsWith('audio/')) {
    return { mediaType: 'audio/mp4', extension: 'm4a', demuxer: 'mov' };
  }
  return { mediaType: 'video/mp4', extension: 'mp4', demuxer: 'mov' };
}

/**
 * The kind of a file from its content; undefined for anything but pictures, video, sound and PDF
 * documents. `declared` (the part's media type) only tells sound from video in containers that
 * hold either.
 */
export function mediaKindOf(bytes: Buffer, declared = ''): MediaKind | undefined {
  const audio = declared.toLowerCase().startsWith('audio/');
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { mediaType: 'image/jpeg', extension: 'jpg' };
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    return { mediaType: 'image/png', extension: 'png' };
  }
  if (/^GIF8[79]a$/.test(ascii(bytes, 0, 6))) return { mediaType: 'image/gif', extension: 'gif' };
  if (ascii(bytes, 0, 4) === 'RIFF') {
    const form = ascii(bytes, 8, 4);
    if (form === 'WEBP') return { mediaType: 'image/webp', extension: 'webp' };
    if (form === 'WAVE') return { mediaType: 'audio/wav', extension: 'wav', demuxer: 'wav' };
    return undefined;
  }
  if (ascii(bytes, 4, 4) === 'ftyp') return isoMediaKind(bytes, declared.toLowerCase());
  if (startsWith(bytes, [0x1a, 0x45, 0xdf, 0xa3])) {
    // WebM (Matroska): what Chromium's recorder writes, for sound and video alike.
    return audio
      ? { mediaType: 'audio/webm', extension: 'webm', demuxer: 'matroska' }
      : { mediaType: 'video/webm', extension: 'webm', demuxer: 'matroska' };
  }
  if (ascii(bytes, 0, 4) === 'OggS')
    return { mediaType: 'audio/ogg', extension: 'ogg', demuxer: 'ogg' };
  if (ascii(bytes, 0, 4) === 'fLaC')
    return { mediaType: 'audio/flac', extension: 'flac', demuxer: 'flac' };
  if (ascii(bytes, 0, 3) === 'ID3' || (bytes[0] === 0xff && (bytes[1] & 0xe6) === 0xe2)) {
    // An ID3 tag or an MPEG audio frame header (layer III or II).
    return { mediaType: 'audio/mpeg', extension: 'mp3', demuxer: 'mp3' };
  }
  if (bytes[0] === 0xff && (bytes[1] & 0xf6) === 0xf0) {
    return { mediaType: 'audio/aac', extension: 'aac', demuxer: 'aac' };
  }
  if (ascii(bytes, 0, 5) === '%PDF-') return { mediaType: 'application/pdf', extension: 'pdf' };
  return undefined;
}
