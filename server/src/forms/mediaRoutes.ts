// POST /api/v1/custom-forms/submit/file: a file of a media question, uploaded before its form.
import multipart from '@fastify/multipart';
import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth/bearerAuth';
import { HttpError } from '../http/errors';
import type { PublicOrigin } from '../http/publicAddress';
import { mediaKindOf } from './mediaKinds';
import type { MediaStore } from './mediaStore';
import { readUploadedFile } from './uploadedFile';

export const NOT_MEDIA_MESSAGE =
  'The file must be a picture, a video, a sound recording or a PDF document';

export const mediaRoutes: FastifyPluginAsync<{
  media: MediaStore;
  publicOrigin: PublicOrigin;
  /** Largest file in bytes. */
  fileLimit: number;
}> = async (app, { media, publicOrigin, fileLimit }) => {
  // The plugin enforces the size limit. The same fileLimit goes to readUploadedFile, which uses it
  // only to word the 413 refusal, so the two must stay equal.
  await app.register(multipart, { limits: { fileSize: fileLimit, files: 1, fields: 10 } });

  app.post('/submit/file', async (request) => {
    const user = requireUser(request);
    const file = await readUploadedFile(request, 'file', fileLimit);
    // The declared type only settles sound or video where a container holds either: WebM declared
    // as audio/webm is kept as sound, otherwise as video.
    const kind = mediaKindOf(file.bytes, file.mediaType);
    // Refused before the store is called, so neither a file nor a row is left behind.
    if (!kind) {
      request.log.info({ userId: user.id, declared: file.mediaType }, 'form file refused');
      throw new HttpError(415, NOT_MEDIA_MESSAGE);
    }
    const stored = await media.put(
      { organisationId: user.organisationId, userId: user.id },
      file.bytes,
      kind,
      file.fileName,
    );
    request.log.info(
      { userId: user.id, mediaId: stored.id, mediaType: stored.mediaType, size: stored.size },
      'form file stored',
    );
    // The url already contains the key, so whoever holds it can fetch the file without a token.
    return {
      url: publicOrigin() + media.pathOf(stored),
      _id: stored.id,
      mediaType: stored.mediaType,
      size: stored.size,
    };
  });
};
