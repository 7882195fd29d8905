// The custom form area: the catalogue and answers, media uploads, and the public files.
import type { FastifyPluginAsync } from 'fastify';
import type Database from 'better-sqlite3';
import type { ServerConfig } from '../config';
import type { PublicOrigin } from '../http/publicAddress';
import { createAnswerRepository } from './answerRepository';
import { createCatalogueRepository } from './catalogueRepository';
import { FORM_PUBLIC_PREFIX } from './formAddresses';
import { formPublicRoutes } from './formPublicRoutes';
import { formRoutes } from './formRoutes';
import { createMediaStore } from './mediaStore';
import { mediaRoutes } from './mediaRoutes';

export const CUSTOM_FORM_PREFIX = '/api/v1/custom-forms';

export const customFormArea: FastifyPluginAsync<{
  db: Database.Database;
  config: Pick<ServerConfig, 'dataDir' | 'bodyLimit' | 'formFileLimit'>;
  publicOrigin: PublicOrigin;
  /** Key of the media addresses. */
  mediaSecret: Uint8Array;
}> = async (app, { db, config, publicOrigin, mediaSecret }) => {
  // Pictures stored as paths of this server are handed out on its public origin.
  const addressOf = (stored: string) => (stored.startsWith('/') ? publicOrigin() + stored : stored);
  const media = createMediaStore(db, config.dataDir, mediaSecret);
  await app.register(formRoutes, {
    prefix: CUSTOM_FORM_PREFIX,
    catalogue: createCatalogueRepository(db, addressOf),
    answers: createAnswerRepository(db),
    answerBodyLimit: config.bodyLimit,
  });
  await app.register(mediaRoutes, {
    prefix: CUSTOM_FORM_PREFIX,
    media,
    publicOrigin,
    fileLimit: Math.min(config.formFileLimit, config.bodyLimit),
  });
  await app.register(formPublicRoutes, { prefix: FORM_PUBLIC_PREFIX, db, media });
};
