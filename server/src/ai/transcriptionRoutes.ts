// POST /api/v1/nesk-ai/transcribe-audio: the words of an officer's audio note, as a JSON string.
import multipart from '@fastify/multipart';
import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth/bearerAuth';
import { HttpError, sendError } from '../http/errors';
import { readUploadedFile } from '../forms/uploadedFile';
import {
  NotAudioError,
  RecogniserUnavailableError,
  TranscriptionTimeoutError,
  type Transcriber,
} from './transcriber';

/**
 * Sent in place of the recogniser error's own message, which can contain a program path and goes
 * to the log instead.
 */
export const NO_RECOGNISER_MESSAGE = 'Speech recognition is not installed on this server';

export const transcriptionRoutes: FastifyPluginAsync<{
  transcriber: Transcriber;
  /** Largest note in bytes. */
  fileLimit: number;
}> = async (app, { transcriber, fileLimit }) => {
  // These limits hold for uploads in this plugin: one file of at most fileLimit bytes and up to
  // ten other fields.
  await app.register(multipart, { limits: { fileSize: fileLimit, files: 1, fields: 10 } });

  app.post('/transcribe-audio', async (request, reply) => {
    const user = requireUser(request);
    const note = await readUploadedFile(request, 'audio', fileLimit);
    // A phone that gives up waiting stops the recogniser too.
    const abandoned = new AbortController();
    // The close event also comes after a normal answer. writableEnded is true by then, so just a
    // connection lost before the answer aborts the work.
    const onClose = () => {
      if (!reply.raw.writableEnded) abandoned.abort();
    };
    reply.raw.once('close', onClose);
    const started = Date.now();
    try {
      const words = await transcriber.transcribe(note.bytes, note.mediaType, abandoned.signal);
      // The log gets the number of words, not the words. The empty case is separate because
      // splitting "" would still count one.
      request.log.info(
        { userId: user.id, ms: Date.now() - started, words: words ? words.split(' ').length : 0 },
        'audio note transcribed',
      );
      // A JSON string: the app takes the answer body as the transcription.
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(words));
    } catch (error) {
      // Unreadable sound is the request's fault and gives 400; a missing recogniser or a timeout
      // gives 503.
      if (error instanceof NotAudioError) throw new HttpError(400, error.message);
      if (error instanceof RecogniserUnavailableError) {
        request.log.warn({ err: error }, 'audio note not transcribed');
        return sendError(reply, 503, NO_RECOGNISER_MESSAGE);
      }
      if (error instanceof TranscriptionTimeoutError) {
        request.log.warn({ userId: user.id, ms: Date.now() - started }, error.message);
        return sendError(reply, 503, error.message);
      }
      // Errors of other kinds are left to the server's general error handling.
      throw error;
    } finally {
      // The transcription has settled by now, so a later close has nothing left to stop.
      reply.raw.off('close', onClose);
    }
  });
};
