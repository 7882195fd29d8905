// Vehicle evidence an officer adds to a read or removes from it, and the public addresses the
// pictures are fetched at.
import multipart from '@fastify/multipart';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyError } from 'fastify';
import { requireUser } from '../auth/bearerAuth';
import { isObjectId } from '../db/objectId';
import { HttpError } from '../http/errors';
import { Body, MAX_NAME_LENGTH, ObjectId, OptionalText } from '../http/schemas';
import type { ImageAddresses } from '../images/imageAddresses';
import type { OrganisationRepository } from '../organisations/organisationRepository';
import { ACTING_ROLES, requireRoleIn } from '../organisations/organisationRoles';
import { ownReadRecord } from '../plates/ownReadRecord';
import type { ReadAddresses, ReadRepository } from '../plates/readRepository';
import { pictureType, type EvidenceStore } from './evidenceStore';

/** Largest added picture; the app sends them shrunk to about 150 kB. */
export const MAX_EVIDENCE_BYTES = 10 * 1024 * 1024;
const NOT_A_PICTURE = 'image must be a JPEG or PNG picture';

/**
 * Without imageType the request is taken to mean vehicle evidence.
 */
const DeleteBody = Body(
  {
    image: Type.String({
      minLength: 1,
      maxLength: 2000,
      errorMessage: 'image must be the address of the image',
    }),
    id: ObjectId(),
    imageType: Type.Optional(OptionalText(MAX_NAME_LENGTH)),
    zoneID: Type.Optional(OptionalText(MAX_NAME_LENGTH)),
  },
  'image and id',
);

/** The picture id inside one of the server's evidence addresses, whatever host it names. */
function evidenceIdOf(address: string): string | undefined {
  // '/public/v1/images/evidence/' followed by 24 hex digits and '/ab12' yields the 24 digits. A
  // longer hex run does not match, since a slash or the end must follow the id.
  const id = /\/evidence\/([0-9a-f]{24})(?:\/|$)/.exec(address)?.[1];
  return isObjectId(id) ? id : undefined;
}

/** POST and DELETE /api/v1/plates/contextual-image. */
export const contextualImageRoutes: FastifyPluginAsyncTypebox<{
  evidence: EvidenceStore;
  reads: ReadRepository;
  organisations: OrganisationRepository;
  addresses: ReadAddresses;
}> = async (app, { evidence, reads, organisations, addresses }) => {
  // The size limit makes toBuffer reject a larger file, so at most 10 MiB of one picture is held
  // in memory.
  await app.register(multipart, {
    limits: { fileSize: MAX_EVIDENCE_BYTES, files: 1, fields: 5, fieldSize: 1000 },
  });

  app.post('/contextual-image', async (request) => {
    const user = requireUser(request);
    // The role is checked before the body is read, so a refused user's upload is never buffered.
    requireRoleIn(organisations, user, ACTING_ROLES, 'Your roles do not allow adding evidence');
    if (!request.isMultipart()) {
      throw new HttpError(400, 'The image must be sent as multipart form data with id and image');
    }
    let image: Buffer | undefined;
    let id: string | undefined;
    // Parts may arrive in any order, so id and image are collected first and checked after the
    // loop.
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // A file under another field name is read too, then dropped: the parser does not move on
        // while a file part is left unconsumed.
        const bytes = await part.toBuffer();
        if (part.fieldname === 'image') image = bytes;
      } else if (part.fieldname === 'id' && typeof part.value === 'string') {
        id = part.value.trim();
      }
    }
    if (!isObjectId(id)) throw new HttpError(400, 'id must be a 24-character hexadecimal id');
    // An empty file counts as a missing one.
    if (!image?.length) throw new HttpError(400, 'image is required');
    // The type comes from the bytes alone; the type the client declares for the part is not
    // consulted.
    const contentType = pictureType(image);
    if (!contentType) throw new HttpError(400, NOT_A_PICTURE);
    // The organisation is taken from the signed-in user, not from the form, and no returned id
    // means the read was not found.
    const imageId = evidence.addToRead(
      user.organisationId,
      id,
      { contentType, bytes: image },
      user.id,
    );
    if (!imageId) throw new HttpError(404, 'Plate read not found');
    request.log.info(
      { userId: user.id, plateId: id, imageId, bytes: image.length },
      'evidence added',
    );
    // Both routes answer with the read's record fetched after the change, so the caller can
    // replace its copy.
    return ownReadRecord(reads, addresses, user.organisationId, id);
  });

  app.delete('/contextual-image', { schema: { body: DeleteBody } }, async (request) => {
    const { image, id, imageType } = request.body;
    const user = requireUser(request);
    // Deleting needs managePlateReads, a different requirement from the acting roles that may add.
    requireRoleIn(
      organisations,
      user,
      ['managePlateReads'],
      'Your roles do not allow deleting evidence',
    );
    // Zone evidence belongs to the zone and goes with the zone's own request.
    if (imageType !== undefined && imageType !== 'vehicle') {
      throw new HttpError(
        400,
        'imageType must be "vehicle": zone evidence is removed from its zone',
      );
    }
    const imageId = evidenceIdOf(image);
    // An address without an evidence id never reaches the store and gets the same 404 as a picture
    // the store does not find.
    const result = imageId ? evidence.removeFromRead(user.organisationId, id, imageId) : 'no-image';
    if (result === 'no-read') throw new HttpError(404, 'Plate read not found');
    if (result === 'no-image') throw new HttpError(404, 'Image not found');
    request.log.info({ userId: user.id, plateId: id, imageId }, 'evidence removed');
    return ownReadRecord(reads, addresses, user.organisationId, id);
  });
};

/**
 * Browsers and shared caches may reuse a picture for 86400 seconds, one day, so a removed one can
 * still appear from a cache for that long.
 */
const CACHE_CONTROL = 'public, max-age=86400';
const notFound = () => new HttpError(404, 'Image not found');

/** GET /public/v1/images/evidence/:id/:key, without a token as <img> tags send none. */
export const evidencePictureRoutes: FastifyPluginAsyncTypebox<{
  evidence: EvidenceStore;
  addresses: ImageAddresses;
}> = async (app, { evidence, addresses }) => {
  // Unknown paths, malformed parameters, wrong keys and absent pictures all give the same 404, so
  // the answer does not tell which part was wrong.
  app.setNotFoundHandler(() => {
    throw notFound();
  });
  app.setErrorHandler((error: FastifyError) => {
    // Only validation failures are turned into 404; other errors pass on unchanged.
    throw error.validation ? notFound() : error;
  });
  const Params = Type.Object({ id: ObjectId(), key: Type.String({ pattern: '^[0-9a-f]{1,64}$' }) });
  app.get('/:id/:key', { schema: { params: Params } }, async (request, reply) => {
    const { id, key } = request.params;
    // The key is checked against the id before the store is asked, so a wrong key costs no picture
    // read.
    const found = addresses.opens('evidence', id, key) ? evidence.picture(id) : undefined;
    if (!found) throw notFound();
    return reply.type(found.contentType).header('cache-control', CACHE_CONTROL).send(found.bytes);
  });
};
