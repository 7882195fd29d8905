import type { FastifyPluginAsync } from 'fastify';

/**
 * Routes under /public/v1/upload. The app times a small upload here to judge the network, so the
 * answer must come back whatever the body's type; the body is read (within the size limit) and
 * dropped.
 */
export const probeRoutes: FastifyPluginAsync = async (app) => {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, _body, done) => done(null));

  app.post('/check', async () => ({ ok: true }));
};
