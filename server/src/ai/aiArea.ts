// The AI service of Walk forms: audio note transcription and form filling, under /api/v1/nesk-ai.
import type { FastifyPluginAsync } from 'fastify';
import type Database from 'better-sqlite3';
import type { ServerConfig } from '../config';
import { leasePlateReader } from '../ocr/sharedPlateReader';
import { createOffenceTypeRepository } from '../offences/offenceTypeRepository';
import { createOrganisationRepository } from '../organisations/organisationRepository';
import { inspectionFormRoutes } from './inspectionFormRoutes';
import { createTranscriber } from './transcriber';
import { transcriptionRoutes } from './transcriptionRoutes';

export const AI_PREFIX = '/api/v1/nesk-ai';

/**
 * Wires the two route groups to their dependencies and passes on just the settings each needs.
 * Both are registered under the same prefix, so their paths must not clash.
 */
export const aiArea: FastifyPluginAsync<{
  db: Database.Database;
  config: Pick<
    ServerConfig,
    | 'bodyLimit'
    | 'formFileLimit'
    | 'ffmpegPath'
    | 'pocketsphinxPath'
    | 'transcribeTimeoutMs'
    | 'aiFormTimeoutMs'
    | 'aiChat'
  >;
}> = async (app, { db, config }) => {
  // The plate reader the photograph uploads use: loaded once for the process.
  const lease = leasePlateReader();
  // The lease lasts as long as the server, because the form routes keep using its reader;
  // releasing it earlier would take the reader from under them.
  app.addHook('onClose', () => lease.release());
  // An upload travels inside a request body, so the smaller limit wins: with a file limit of 20 MB
  // and a body limit of 10 MB, files are held to 10 MB.
  await app.register(transcriptionRoutes, {
    prefix: AI_PREFIX,
    transcriber: createTranscriber({
      ffmpegPath: config.ffmpegPath,
      pocketsphinxPath: config.pocketsphinxPath,
      timeoutMs: config.transcribeTimeoutMs,
    }),
    fileLimit: Math.min(config.formFileLimit, config.bodyLimit),
  });
  await app.register(inspectionFormRoutes, {
    prefix: AI_PREFIX,
    reader: lease.reader,
    organisations: createOrganisationRepository(db),
    offenceTypes: createOffenceTypeRepository(db),
    chat: config.aiChat,
    timeoutMs: config.aiFormTimeoutMs,
    bodyLimit: config.bodyLimit,
  });
};
