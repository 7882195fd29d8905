// POST /api/v1/plates/upload-pr: an officer's photograph becomes a read. The server reads its
// plate, places it (zones by position, the car park level by name), judges it like every read,
// keeps the photograph as its image and answers with the new read's id.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyPluginAsync } from 'fastify';
import type Database from 'better-sqlite3';
import { requireUser } from '../auth/bearerAuth';
import { PHOTOGRAPH_DIR } from '../images/imageRoutes';
import { HttpError } from '../http/errors';
import { NotAnImageError, type ReadPictures } from '../ocr/plateReader';
import { leasePlateReader } from '../ocr/sharedPlateReader';
import type {
  OrganisationSettings,
  OrganisationRepository,
} from '../organisations/organisationRepository';
import type { ServerConfig } from '../config';
import type { UserRepository } from '../users/userRepository';
import { storeNewRead } from '../world/readJudge';
import type { RuleWorldRepository } from '../world/ruleWorldRepository';

export const NO_PLATE_MESSAGE = 'No number plate could be read in the photograph';

/** The country whose plate layouts the reader tries first. */
export function plateCountryOf(settings: OrganisationSettings | undefined): string | undefined {
  // An empty plateCountry string counts as unset and falls through to the Australian flag below,
  // so a country set explicitly wins over the flag.
  if (typeof settings?.plateCountry === 'string' && settings.plateCountry)
    return settings.plateCountry;
  // With no settings at all, or without the flag, the result is undefined and the reader is given
  // no country to prefer.
  return settings?.specialFeature?.australianStates ? 'AUS' : undefined;
}

/**
 * What the multipart loop gathers: image stays undefined until a file part named "image" arrives,
 * and fields holds the text parts by name, a repeated name keeping its last value.
 */
interface Upload {
  image?: Buffer;
  fields: Record<string, string>;
}

/**
 * Every refusal in the route comes before storeNewRead, so a request turned away leaves neither a
 * read nor a picture behind. Keep new checks above that call.
 */
export const uploadRoutes: FastifyPluginAsync<{
  db: Database.Database;
  worlds: RuleWorldRepository;
  organisations: OrganisationRepository;
  users: UserRepository;
  config: Pick<ServerConfig, 'dataDir' | 'bodyLimit'>;
}> = async (app, { db, worlds, organisations, users, config }) => {
  const { dataDir, bodyLimit } = config;
  // Started with the server: the models load once, and the first photograph need not wait.
  const lease = leasePlateReader();
  const { reader } = lease;
  // Start-up does not wait for the models. The second handler also keeps a failed load from
  // becoming an unhandled rejection, so the failure is logged and the other routes still come up.
  reader.ready.then(
    (loadMs) => app.log.info({ loadMs }, 'plate reader ready'),
    (error: unknown) => app.log.error({ err: error }, 'plate reader unavailable'),
  );
  app.addHook('onClose', () => lease.release());
  await app.register(multipart, { limits: { fileSize: bodyLimit, files: 1, fields: 10 } });

  // Files are named after the read, so this can only run once the read has its id: for id "abc" it
  // writes abc.jpg, abc-full.jpg and abc-small.jpg. The writes are synchronous, so the pictures
  // are on disk before the answer goes out.
  function keepPictures(id: string, pictures: ReadPictures) {
    // An in-memory set-up has no data folder; without this return, join would build a real
    // directory called ":memory:".
    if (dataDir === ':memory:') return;
    // The photograph itself, kept for good: the image route's folder is a cache that re-dating
    // clears.
    const kept = join(dataDir, PHOTOGRAPH_DIR);
    mkdirSync(kept, { recursive: true });
    writeFileSync(join(kept, `${id}.jpg`), pictures.full);
    // And under the names the image route serves.
    const served = join(dataDir, 'images');
    mkdirSync(served, { recursive: true });
    writeFileSync(join(served, `${id}-full.jpg`), pictures.full);
    writeFileSync(join(served, `${id}-small.jpg`), pictures.small);
  }

  app.post('/upload-pr', async (request) => {
    const user = requireUser(request);
    if (!request.isMultipart())
      throw new HttpError(400, 'The photograph must be sent as multipart form data');
    const upload: Upload = { fields: {} };
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // A file under any other field name is read and dropped, because the loop cannot move on
        // to the next part until the current file's stream has been consumed.
        if (part.fieldname === 'image') upload.image = await part.toBuffer();
        else await part.toBuffer();
      } else if (typeof part.value === 'string') {
        upload.fields[part.fieldname] = part.value;
      }
    }
    // Catches both a missing image part and one of zero bytes.
    if (!upload.image?.length) throw new HttpError(400, 'image is required');
    const latitude = Number(upload.fields.latitude);
    const longitude = Number(upload.fields.longitude);
    // The raw text is tested first because Number('') is 0, which would pass as a valid latitude;
    // a missing field gives NaN. The limits themselves, 90 and -90, are accepted.
    if (!upload.fields.latitude || !Number.isFinite(latitude) || Math.abs(latitude) > 90) {
      throw new HttpError(400, 'latitude must be a number from -90 to 90');
    }
    if (!upload.fields.longitude || !Number.isFinite(longitude) || Math.abs(longitude) > 180) {
      throw new HttpError(400, 'longitude must be a number from -180 to 180');
    }
    // A blank name becomes undefined, and the spread further down then leaves the key out of the
    // new read altogether.
    const subZoneName = upload.fields.subZoneName?.trim() || undefined;

    const country = plateCountryOf(organisations.settingsOf(user.organisationId));
    let answer;
    try {
      answer = await reader.read(upload.image, { country, pictures: true });
    } catch (error) {
      // Only a file that is not an image is the sender's mistake and answers 400; any other reader
      // failure is passed on unchanged.
      if (error instanceof NotAnImageError) throw new HttpError(400, error.message);
      throw error;
    }
    const { reading, pictures } = answer;
    if (!reading) {
      request.log.info({ userId: user.id }, 'no plate read in an uploaded photograph');
      throw new HttpError(400, NO_PLATE_MESSAGE);
    }

    // Only plate and state come from the reading; make, model, colour and body type are stored
    // empty. The capture time is the server's clock at this moment, not a date taken from the
    // photograph.
    const id = storeNewRead(db, worlds, user.organisationId, {
      plate: reading.plate,
      state: reading.state ?? '',
      make: '',
      model: '',
      colour: '',
      bodyType: '',
      capturedAt: Date.now(),
      latitude,
      longitude,
      ...(subZoneName && { subZoneName }),
      creatorEmail: users.findById(user.id)?.email ?? '',
    });
    if (pictures) keepPictures(id, pictures);
    request.log.info(
      { userId: user.id, plateId: id, confidence: reading.confidence },
      'plate read from an uploaded photograph',
    );
    return { id, _id: id, plate: reading.plate, confidence: reading.confidence };
  });
};
