import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyError } from 'fastify';
import { HttpError } from '../http/errors';
import { ObjectId, StringEnum } from '../http/schemas';
import type { RedactionStore } from '../evidence/redactionStore';
import type { ReadRepository } from '../plates/readRepository';
import type { UserRepository } from '../users/userRepository';
import type { ImageAddresses } from './imageAddresses';
import type { PictureJob, PicturePool } from './picturePool';
import type { PictureSize } from './vehiclePicture';

const IMAGE_DIR = 'images';
/** Officers' uploaded photographs, as sent, in the data directory. */
export const PHOTOGRAPH_DIR = 'photographs';
const DEVICE_PREFIX = 'device-';
const CACHE_CONTROL = 'public, max-age=86400';

function namesIn(dir: string): string[] {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
}

/**
 * Drops the drawn read pictures, whose captions name the capture time, after reads were re-dated.
 * Officers' photographs are no drawing: they stay.
 */
export function forgetReadPictures(dataDir: string): void {
  if (dataDir === ':memory:') return;
  const dir = join(dataDir, IMAGE_DIR);
  const photographed = new Set(
    namesIn(join(dataDir, PHOTOGRAPH_DIR)).map((name) => name.replace(/\.jpg$/, '')),
  );
  for (const name of namesIn(dir)) {
    const id = name.replace(/-(full|small)\.jpg$/, '');
    if (!name.startsWith(DEVICE_PREFIX) && !photographed.has(id)) {
      rmSync(join(dir, name), { force: true });
    }
  }
}

// Anything else answers 404 like an unknown picture, so the addresses give nothing away.
const notFound = () => new HttpError(404, 'Image not found');
const Key = Type.String({ pattern: '^[0-9a-f]{1,64}$' });

const ReadPicture = Type.Object({
  id: ObjectId(),
  key: Key,
  size: StringEnum(['full.jpg', 'small.jpg']),
});
const DevicePicture = Type.Object({ id: ObjectId(), file: Type.String({ maxLength: 80 }) });

/**
 * Pictures at the addresses the server hands out (imageAddresses.ts), drawn off the request
 * thread on first request and kept on disk (not for an in-memory data dir). They are public:
 * the app shows them in <img> tags, which send no bearer token.
 */
export const imageRoutes: FastifyPluginAsyncTypebox<{
  reads: ReadRepository;
  users: UserRepository;
  dataDir: string;
  addresses: ImageAddresses;
  pool: PicturePool;
  redactions: RedactionStore;
}> = async (app, { reads, users, dataDir, addresses, pool, redactions }) => {
  const cacheDir = dataDir === ':memory:' ? undefined : join(dataDir, IMAGE_DIR);
  // Requests for a picture still being drawn wait for the same drawing.
  const drawing = new Map<string, Promise<Buffer>>();

  /** The kept picture of that name, else the one `make` makes, kept for the next time. */
  async function cached(name: string, make: () => Promise<Buffer>): Promise<Buffer> {
    if (cacheDir) {
      try {
        return await readFile(join(cacheDir, name));
      } catch {
        // Not drawn yet.
      }
    }
    let picture = drawing.get(name);
    if (!picture) {
      picture = makeAndKeep(name, make).finally(() => drawing.delete(name));
      drawing.set(name, picture);
    }
    return picture;
  }
  const drawn = (name: string, job: PictureJob) => cached(name, () => pool.draw(job));

  async function makeAndKeep(name: string, make: () => Promise<Buffer>): Promise<Buffer> {
    const picture = await make();
    if (cacheDir) {
      // Written aside and renamed, so a reader never finds half a picture.
      const file = join(cacheDir, name);
      await mkdir(cacheDir, { recursive: true });
      await writeFile(`${file}.${process.pid}.tmp`, picture);
      await rename(`${file}.${process.pid}.tmp`, file);
    }
    return picture;
  }

  app.setNotFoundHandler(() => {
    throw notFound();
  });
  app.setErrorHandler((error: FastifyError) => {
    // A malformed address is no more than an unknown picture; the rest goes to the shared handler.
    throw error.validation ? notFound() : error;
  });

  app.get('/reads/:id/:key/:size', { schema: { params: ReadPicture } }, async (request, reply) => {
    const { id, key } = request.params;
    const size: PictureSize = request.params.size === 'full.jpg' ? 'full' : 'small';
    // Checked before the cache too: a deleted read has no picture any more.
    const opens = addresses.opens('read-redacted', id, key) || addresses.opens('read', id, key);
    const subject = opens ? reads.pictureOf(id) : undefined;
    if (!subject) throw notFound();
    const original = () => drawn(`${id}-${size}.jpg`, { kind: 'vehicle', subject, size });
    // Once redacted, a read shows only its blurred picture, whichever of its addresses is asked.
    const boxes = redactions.boxesOf(id);
    const picture = boxes
      ? await cached(`${id}-${size}-redacted.jpg`, async () =>
          pool.draw({ kind: 'redact', picture: await original(), boxes }),
        )
      : await original();
    return reply.type('image/jpeg').header('cache-control', CACHE_CONTROL).send(picture);
  });

  app.get('/devices/:id/:file', { schema: { params: DevicePicture } }, async (request, reply) => {
    const { id, file } = request.params;
    const key = file.replace(/\.jpg$/, '');
    const device = addresses.opens('device', id, key) ? users.findById(id) : undefined;
    if (!device?.isMachine) throw notFound();
    const picture = await drawn(`${DEVICE_PREFIX}${id}.jpg`, {
      kind: 'device',
      name: device.nickname ?? device.email,
    });
    return reply.type('image/jpeg').header('cache-control', CACHE_CONTROL).send(picture);
  });
};
