import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { isObjectId } from '../db/objectId';
import { HttpError } from '../http/errors';
import type { ReadRepository } from '../plates/readRepository';
import type { UserRepository } from '../users/userRepository';
import { drawDevice, drawVehicle, type PictureSize } from './vehiclePicture';

const SIZES: Record<string, PictureSize> = { 'full.jpg': 'full', 'small.jpg': 'small' };
const IMAGE_DIR = 'images';
const DEVICE_PREFIX = 'device-';

/** Drops the kept read pictures, whose captions name the capture time, after reads were re-dated. */
export function forgetReadPictures(dataDir: string): void {
  if (dataDir === ':memory:') return;
  const dir = join(dataDir, IMAGE_DIR);
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) {
    if (!name.startsWith(DEVICE_PREFIX)) rmSync(join(dir, name), { force: true });
  }
}

/**
 * Pictures drawn on first request and kept on disk (not for an in-memory data dir). They are
 * public: the app shows them in <img> tags, which send no bearer token.
 */
export const imageRoutes: FastifyPluginAsync<{
  reads: ReadRepository;
  users: UserRepository;
  dataDir: string;
}> = async (app, { reads, users, dataDir }) => {
  const cacheDir = dataDir === ':memory:' ? undefined : join(dataDir, IMAGE_DIR);

  function cached(name: string, draw: () => Buffer): Buffer {
    if (!cacheDir) return draw();
    const file = join(cacheDir, name);
    try {
      return readFileSync(file);
    } catch {
      const picture = draw();
      mkdirSync(cacheDir, { recursive: true });
      writeFileSync(file, picture);
      return picture;
    }
  }

  app.get<{ Params: { id: string; size: string } }>('/reads/:id/:size', async (request, reply) => {
    const { id } = request.params;
    const size = Object.hasOwn(SIZES, request.params.size) ? SIZES[request.params.size] : undefined;
    // Checked before the cache too: a deleted read has no picture any more.
    const subject = isObjectId(id) && size ? reads.pictureOf(id) : undefined;
    if (!subject || !size) throw new HttpError(404, 'Image not found');
    const picture = cached(`${id}-${size}.jpg`, () => drawVehicle(subject, size));
    return reply.type('image/jpeg').header('cache-control', 'public, max-age=86400').send(picture);
  });

  app.get<{ Params: { file: string } }>('/devices/:file', async (request, reply) => {
    const id = request.params.file.replace(/\.jpg$/, '');
    const device = isObjectId(id) ? users.findById(id) : undefined;
    if (!device?.isMachine) throw new HttpError(404, 'Image not found');
    const picture = cached(`${DEVICE_PREFIX}${id}.jpg`, () =>
      drawDevice(device.nickname ?? device.email),
    );
    return reply.type('image/jpeg').header('cache-control', 'public, max-age=86400').send(picture);
  });
};
