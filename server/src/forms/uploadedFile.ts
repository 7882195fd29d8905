// The one file part of an upload (a form's media file, an audio note), with the refusals a phone
// can act on.
import type { FastifyRequest } from 'fastify';
import { HttpError } from '../http/errors';

export interface UploadedFile {
  bytes: Buffer;
  /** As the sender declared it; only a hint. */
  mediaType: string;
  fileName: string;
}

/** "25 MiB", "512 KiB" or bytes, for messages. */
export function sizeText(bytes: number): string {
  if (bytes >= 1024 ** 2 && bytes % 1024 ** 2 === 0) return `${bytes / 1024 ** 2} MiB`;
  if (bytes >= 1024 && bytes % 1024 === 0) return `${bytes / 1024} KiB`;
  return `${bytes} bytes`;
}

/**
 * Reads the multipart body's file part named `field`; other parts are read past. The plugin's
 * file size limit must be `limit`.
 */
export async function readUploadedFile(
  request: FastifyRequest,
  field: string,
  limit: number,
): Promise<UploadedFile> {
  if (!request.isMultipart()) {
    throw new HttpError(400, `The ${field} must be sent as multipart form data`);
  }
  let found: UploadedFile | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      const bytes = await part.toBuffer();
      if (part.fieldname === field && !found) {
        found = { bytes, mediaType: part.mimetype ?? '', fileName: part.filename ?? '' };
      }
    }
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new HttpError(413, `The ${field} must be at most ${sizeText(limit)}`);
    }
    throw error;
  }
  if (!found) throw new HttpError(400, `${field} is required`);
  if (found.bytes.length === 0) throw new HttpError(400, `${field} must not be empty`);
  return found;
}
