import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { HttpError } from '../http/errors';
import { SIGNAGE_NAME, type SignageRepository } from './signageRepository';

const Params = Type.Object({ name: Type.String({ maxLength: 64 }) });

/**
 * The signage photographs, public like the other pictures since <img> tags send no token: each
 * address carries 128 random bits, so only an address the server handed out opens one.
 */
export const signageImageRoutes: FastifyPluginAsyncTypebox<{ signage: SignageRepository }> = async (
  app,
  { signage },
) => {
  app.get('/:name', { schema: { params: Params } }, async (request, reply) => {
    const { name } = request.params;
    const picture = SIGNAGE_NAME.test(name) ? signage.find(name) : undefined;
    if (!picture) throw new HttpError(404, 'Image not found');
    // A name is never given to another picture, so the answer may be kept for good.
    return reply
      .type(picture.contentType)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(picture.bytes);
  });
};
