// Routes under /api/v1/zones beside the geofence list: one zone by id, and the photographs of a
// zone's signs, which every read in the zone shows as its zone evidence.
import multipart from '@fastify/multipart';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireUser } from '../auth/bearerAuth';
import { HttpError } from '../http/errors';
import type { OrganisationRepository } from '../organisations/organisationRepository';
import type { PublicOrigin } from '../http/publicAddress';
import {
  SIGNAGE_NAME,
  signagePath,
  signageTypeOf,
  type SignageRepository,
} from './signageRepository';
import { zonePage, type ZonePage } from './zoneAnswers';
import { requireListedRole } from './zoneRoles';
import type { ZoneRepository } from './zoneRepository';
import { MAX_ZONE_PAGE_SIZE } from './zoneRoutes';

/** A phone photograph shrunk for upload is far smaller; a camera original still fits. */
export const MAX_SIGNAGE_BYTES = 10 * 1024 * 1024;
const MAX_ADDRESS_LENGTH = 2048;

/**
 * Lower-case digits only: an id written with A to F is refused by the schema.
 */
const ObjectId = Type.String({ pattern: '^[0-9a-f]{24}$' });

/**
 * Pages count from 0, so page 2 with a limit of 100 starts at the 201st zone. Leaving out
 * `inactive` returns active and inactive zones alike.
 */
const PaginateQuery = Type.Object({
  _id: Type.Optional(ObjectId),
  inactive: Type.Optional(Type.Boolean()),
  limit: Type.Integer({ minimum: 1, maximum: MAX_ZONE_PAGE_SIZE, default: 100 }),
  // Bounded so that page × limit stays an exact integer for SQLite's OFFSET.
  page: Type.Integer({ minimum: 0, maximum: 1_000_000, default: 0 }),
});

const EvidenceDeletion = Type.Object({
  zoneID: ObjectId,
  imageURL: Type.String({ minLength: 1, maxLength: MAX_ADDRESS_LENGTH }),
});

/** The stored name an address of a signage photograph ends in, absolute or not. */
function signageNameOf(address: string): string | undefined {
  // The base only lets a bare path parse; the host is never compared. Taking pathname drops any
  // query or fragment, so a photograph's address followed by ?size=2 still gives its name.
  let path: string;
  try {
    path = new URL(address, 'http://server.invalid').pathname;
  } catch {
    return undefined;
  }
  // An address ending in a slash leaves an empty name here, which the pattern refuses.
  const name = path.slice(path.lastIndexOf('/') + 1);
  return SIGNAGE_NAME.test(name) ? name : undefined;
}

/**
 * Filled part by part as the form arrives, so either field may still be missing once the loop
 * ends.
 */
interface SignageUpload {
  zoneId?: string;
  image?: Buffer;
}

export const zoneEvidenceRoutes: FastifyPluginAsyncTypebox<{
  zones: ZoneRepository;
  signage: SignageRepository;
  organisations: OrganisationRepository;
  publicOrigin: PublicOrigin;
}> = async (app, { zones, signage, organisations, publicOrigin }) => {
  // Supplies isMultipart and parts for the upload route. The limits hold per request: one file of
  // up to 10,485,760 bytes and five text fields.
  await app.register(multipart, {
    limits: { fileSize: MAX_SIGNAGE_BYTES, files: 1, fields: 5, fieldSize: 1024 },
  });
  // The repository looks the id up within the organisation, so an unknown zone and another
  // organisation's zone both give false.
  const ownZone = (organisationId: string, zoneId: string | undefined) =>
    zoneId !== undefined && zones.idsOf(organisationId, [zoneId]).has(zoneId);

  app.get(
    '/paginate',
    { schema: { querystring: PaginateQuery } },
    async (request): Promise<ZonePage> => {
      const { _id: id, inactive, limit, page } = request.query;
      const { organisationId } = requireUser(request);
      // The organisation comes from the signed-in user, never from the query, so asking for a
      // foreign zone's id gives an empty page with totalDocs 0.
      return zonePage(zones, { organisationId, id, inactive, limit, page }, publicOrigin());
    },
  );

  app.post('/signage/imagery', async (request, reply) => {
    // User and role are checked before the body is read, so a refused caller's photograph is not
    // buffered by the loop below.
    const user = requireUser(request);
    requireListedRole(
      organisations,
      user,
      ['managePlateReads', 'managePlateAction'],
      'adding zone evidence',
    );
    if (!request.isMultipart()) {
      throw new HttpError(400, 'The photograph must be sent as multipart form data');
    }
    const upload: SignageUpload = {};
    // Parts may come in any order, which is why validation waits until after the loop. If `id` is
    // repeated, the last one counts.
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // Read whole either way, so the stream ends; beyond the size limit this throws 413.
        const bytes = await part.toBuffer();
        if (part.fieldname === 'image') upload.image = bytes;
      } else if (part.fieldname === 'id' && typeof part.value === 'string') {
        upload.zoneId = part.value.trim();
      }
    }
    // The form has no body schema, so the id pattern is checked by hand here.
    if (!upload.zoneId || !/^[0-9a-f]{24}$/.test(upload.zoneId)) {
      throw new HttpError(400, 'id must be a 24-character hexadecimal id');
    }
    // A missing image and an empty one are answered alike.
    if (!upload.image?.length) throw new HttpError(400, 'image is required');
    // The type is read from the bytes themselves, not from the file name or the type the client
    // declares. It also decides the extension of the stored name.
    const contentType = signageTypeOf(upload.image);
    if (!contentType) throw new HttpError(415, 'image must be a JPEG, PNG or WebP picture');
    // Another organisation's zone answers like an unknown one.
    if (!ownZone(user.organisationId, upload.zoneId)) throw new HttpError(404, 'Zone not found');

    const name = signage.add(upload.zoneId, { contentType, bytes: upload.image });
    request.log.info(
      { userId: user.id, zoneId: upload.zoneId, bytes: upload.image.length },
      'zone signage photograph added',
    );
    reply.code(201);
    // The address is absolute and ends in the stored name, so a client can send it back unchanged
    // as imageURL to delete the photograph.
    return {
      message: 'Zone evidence added',
      zoneId: upload.zoneId,
      imageURL: publicOrigin() + signagePath(name),
    };
  });

  app.delete('/signage/imagery', { schema: { body: EvidenceDeletion } }, async (request) => {
    const user = requireUser(request);
    // Only managePlateReads is listed here, whereas the upload also lists managePlateAction.
    requireListedRole(organisations, user, ['managePlateReads'], 'deleting zone evidence');
    const { zoneID, imageURL } = request.body;
    const name = signageNameOf(imageURL);
    if (!name) throw new HttpError(400, 'imageURL must be the address of a zone evidence image');
    // The order matters: signage.remove knows zones but not organisations, so ownership must be
    // settled before it runs. Deleting the same photograph twice gives 404 the second time.
    if (!ownZone(user.organisationId, zoneID) || !signage.remove(zoneID, name)) {
      throw new HttpError(404, 'Zone evidence image not found');
    }
    request.log.info({ userId: user.id, zoneId: zoneID }, 'zone signage photograph deleted');
    return { message: 'Zone evidence deleted', zoneID, imageURL };
  });
};
