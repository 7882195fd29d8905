import type { FastifyPluginAsync } from 'fastify';
import type { Outbox } from './outbox';

/** GET /dev/outbox: registered only while the development outbox is on. */
export const outboxRoutes: FastifyPluginAsync<{ outbox: Outbox }> = async (app, { outbox }) => {
  app.get<{ Querystring: { email: string } }>(
    '/outbox',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['email'],
          properties: { email: { type: 'string', minLength: 1 } },
        },
      },
    },
    async (request) => outbox.listFor(request.query.email.trim()),
  );
};
