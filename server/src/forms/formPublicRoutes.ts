// Files of the form area fetched without a token (<img>, <video> and downloads send none): the
// catalogue's card pictures, and uploaded media at the keyed addresses the upload answered.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type Database from 'better-sqlite3';
import { HttpError } from '../http/errors';
import { ObjectId } from '../http/schemas';
import type { MediaStore } from './mediaStore';
import { drawThumbnail } from './thumbnails';

/**
 * The pattern fixes the id at exactly 24 characters, which the handler relies on when it cuts the
 * id off the front of the file name.
 */
const ThumbnailParams = Type.Object({ file: Type.String({ pattern: '^[0-9a-f]{24}\\.png$' }) });
/**
 * One dot is all the pattern lets through, so splitting the file at the dot gives exactly a key
 * and an extension. The key's exact length is left to the store.
 */
const MediaParams = Type.Object({
  id: ObjectId(),
  file: Type.String({ pattern: '^[0-9a-f]{1,64}\\.[a-z0-9]{1,5}$' }),
});

export const formPublicRoutes: FastifyPluginAsyncTypebox<{
  db: Database.Database;
  media: MediaStore;
}> = async (app, { db, media }) => {
  const nameOf = db
    .prepare<[string, string], string>(
      `SELECT name FROM form_categories WHERE id = ? AND thumbnail != ''
       UNION ALL SELECT name FROM form_templates WHERE id = ? AND thumbnail != ''`,
    )
    .pluck();
  // An id is added only after its name was found in the database, so made-up ids cannot grow the
  // map. Entries stay for the life of the plugin.
  const drawn = new Map<string, Buffer>();

  // Anything wrong answers 404, as an unknown file would: the addresses give nothing away.
  app.setErrorHandler((error, _request, reply) => {
    // A failed parameter pattern (400) becomes a 404 here. An error without a status counts as 500
    // and is thrown on to the enclosing error handler, so real failures are not passed off as
    // missing files.
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 500) throw error;
    return reply.code(404).send({ error: { message: 'File not found', code: 404 } });
  });

  app.get('/thumbnails/:file', { schema: { params: ThumbnailParams } }, async (request, reply) => {
    const id = request.params.file.slice(0, 24);
    const name = nameOf.get(id, id);
    if (name === undefined) throw new HttpError(404, 'File not found');
    let picture = drawn.get(id);
    if (!picture) {
      picture = drawThumbnail(id, name);
      drawn.set(id, picture);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(picture);
  });

  app.get('/media/:id/:file', { schema: { params: MediaParams } }, async (request, reply) => {
    const { id, file } = request.params;
    const [key, extension] = file.split('.');
    const found = await media.open(id, key);
    // The key is computed from the id alone, so the extension is checked separately: a stored .png
    // asked for as .jpg is not found.
    if (!found || !found.media.fileName.endsWith(`.${extension}`)) {
      throw new HttpError(404, 'File not found');
    }
    return reply
      .type(found.media.mediaType)
      .header('cache-control', 'private, max-age=86400')
      .send(found.bytes);
  });
};
