// POST /api/v1/plates/redact-image/:id: the read's pictures are blurred where they show the plate.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireUser } from '../auth/bearerAuth';
import { HttpError } from '../http/errors';
import { IdParams } from '../http/schemas';
import { PHOTOGRAPH_DIR } from '../images/imageRoutes';
import type { PicturePool } from '../images/picturePool';
import { DRAWN_PLATE_BOX, type RedactionBox } from '../images/redaction';
import type { PlateReader } from '../ocr/plateReader';
import { leasePlateReader } from '../ocr/sharedPlateReader';
import type { OrganisationRepository } from '../organisations/organisationRepository';
import { ACTING_ROLES, requireRoleIn } from '../organisations/organisationRoles';
import { ownReadRecord } from '../plates/ownReadRecord';
import type { ReadAddresses, ReadRepository } from '../plates/readRepository';
import { plateCountryOf } from '../plates/uploadRoutes';
import type { EvidenceStore } from './evidenceStore';
import type { RedactionStore } from './redactionStore';

export const NO_PLATE_TO_BLUR = 'No number plate could be found to blur in the photograph';

/** Where the plate reader finds the plate in a photograph; undefined when it finds none. */
async function plateBox(
  reader: PlateReader,
  picture: Buffer,
  country: string | undefined,
): Promise<RedactionBox | undefined> {
  const { reading } = await reader.read(picture, { country });
  return reading?.region;
}

/**
 * The plate is blurred where it stands. A picture the server drew has it where the drawing put
 * it; an officer's photograph (a read made from an upload, or vehicle evidence added to a read)
 * has it where the plate reader found the plate's words. No face detector runs: faces in
 * officers' photographs are left as they are, and the drawn pictures show no people.
 */
export const redactionRoutes: FastifyPluginAsyncTypebox<{
  redactions: RedactionStore;
  reads: ReadRepository;
  evidence: EvidenceStore;
  organisations: OrganisationRepository;
  addresses: ReadAddresses;
  pool: PicturePool;
  dataDir: string;
}> = async (app, { redactions, reads, evidence, organisations, addresses, pool, dataDir }) => {
  const lease = leasePlateReader();
  const { reader } = lease;
  app.addHook('onClose', () => lease.release());

  /** The officer's photograph a read was made from, when it was one. */
  async function photographOf(id: string): Promise<Buffer | undefined> {
    if (dataDir === ':memory:') return undefined;
    try {
      return await readFile(join(dataDir, PHOTOGRAPH_DIR, `${id}.jpg`));
    } catch {
      return undefined;
    }
  }

  app.post('/redact-image/:id', { schema: { params: IdParams } }, async (request) => {
    const { id } = request.params;
    const user = requireUser(request);
    requireRoleIn(organisations, user, ACTING_ROLES, 'Your roles do not allow redacting pictures');
    if (!reads.find(user.organisationId, id)) throw new HttpError(404, 'Plate read not found');
    const country = plateCountryOf(organisations.settingsOf(user.organisationId));

    const photograph = await photographOf(id);
    let box = DRAWN_PLATE_BOX;
    if (photograph) {
      const found = await plateBox(reader, photograph, country);
      if (!found) throw new HttpError(422, NO_PLATE_TO_BLUR);
      box = found;
    }

    // Added pictures that show a plate get a blurred copy in their place.
    let blurred = 0;
    for (const imageId of evidence.idsOnRead(user.organisationId, id)) {
      const picture = evidence.picture(imageId);
      if (!picture) continue;
      const found = await plateBox(reader, picture.bytes, country);
      if (!found) continue;
      const bytes = await pool.draw({ kind: 'redact', picture: picture.bytes, boxes: [found] });
      const contentType = 'image/jpeg';
      evidence.replaceOnRead(user.organisationId, id, imageId, { contentType, bytes }, user.id);
      blurred += 1;
    }

    const redaction = { boxes: [box], at: new Date().toISOString(), by: user.id };
    if (!redactions.redact(user.organisationId, id, redaction)) {
      throw new HttpError(404, 'Plate read not found');
    }
    request.log.info(
      { userId: user.id, plateId: id, photograph: Boolean(photograph), evidence: blurred },
      'read pictures redacted',
    );
    return ownReadRecord(reads, addresses, user.organisationId, id);
  });
};
