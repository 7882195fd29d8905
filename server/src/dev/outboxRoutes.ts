import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { HttpError } from '../http/errors';
import { isLoopbackRequest } from '../http/loopback';
import { MAX_EMAIL_LENGTH, RequiredText } from '../http/schemas';
import type { Outbox } from './outbox';

const OutboxQuery = Type.Object({ email: RequiredText(MAX_EMAIL_LENGTH) });

/**
 * GET /dev/outbox: registered only while the development outbox is on, and answered only to
 * this machine; anyone else is told it does not exist.
 */
export const outboxRoutes: FastifyPluginAsyncTypebox<{ outbox: Outbox }> = async (
  app,
  { outbox },
) => {
  app.addHook('onRequest', async (request) => {
    if (!isLoopbackRequest(request)) {
      request.log.warn('development outbox refused to a caller beyond loopback');
      throw new HttpError(404, 'Not Found');
    }
  });

  app.get('/outbox', { schema: { querystring: OutboxQuery } }, async (request) =>
    outbox.listFor(request.query.email.trim()),
  );
};
