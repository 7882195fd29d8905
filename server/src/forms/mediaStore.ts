// Files uploaded for media questions: a row each, the bytes under a generated name in the data
// directory (in memory for an in-memory server), and an address that carries a key.
import { createHmac, timingSafeEqual } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { newObjectId } from '../db/objectId';
import { FORM_PUBLIC_PREFIX } from './formAddresses';
import type { MediaKind } from './mediaKinds';

export const FORM_MEDIA_DIR = 'form-media';
/** 128 bits, as for the read pictures: an address cannot be guessed from another. */
const KEY_HEX_LENGTH = 32;

export interface StoredMedia {
  id: string;
  organisationId: string;
  fileName: string;
  mediaType: string;
  size: number;
}

export interface MediaStore {
  /** Keeps the file and answers its row. */
  put(
    owner: { organisationId: string; userId: string },
    bytes: Buffer,
    kind: MediaKind,
    originalName: string,
  ): Promise<StoredMedia>;
  /** The file at an address the server handed out, or undefined. */
  open(id: string, key: string): Promise<{ media: StoredMedia; bytes: Buffer } | undefined>;
  /** The path (under the public prefix) that opens the file. */
  pathOf(media: Pick<StoredMedia, 'id' | 'fileName'>): string;
}

interface MediaRow {
  id: string;
  organisation_id: string;
  file_name: string;
  media_type: string;
  size: number;
}

export function createMediaStore(
  db: Database.Database,
  dataDir: string,
  secret: Uint8Array,
): MediaStore {
  const dir = dataDir === ':memory:' ? undefined : join(dataDir, FORM_MEDIA_DIR);
  if (dir) mkdirSync(dir, { recursive: true, mode: 0o700 });
  const inMemory = new Map<string, Buffer>();
  const insert = db.prepare(`
    INSERT INTO form_media (id, organisation_id, user_id, file_name, media_type, size, original_name)
    VALUES (@id, @organisationId, @userId, @fileName, @mediaType, @size, @originalName)
  `);
  const byId = db.prepare<[string], MediaRow>('SELECT * FROM form_media WHERE id = ?');
  const keyOf = (id: string) =>
    createHmac('sha256', secret).update(`form-media:${id}`).digest('hex').slice(0, KEY_HEX_LENGTH);

  return {
    async put({ organisationId, userId }, bytes, kind, originalName) {
      const id = newObjectId();
      const fileName = `${id}.${kind.extension}`;
      // The file first: a row without its file would hand out an address that opens nothing.
      if (dir) await writeFile(join(dir, fileName), bytes, { mode: 0o600 });
      else inMemory.set(fileName, bytes);
      insert.run({
        id,
        organisationId,
        userId,
        fileName,
        mediaType: kind.mediaType,
        size: bytes.length,
        originalName: originalName.slice(0, 200),
      });
      return { id, organisationId, fileName, mediaType: kind.mediaType, size: bytes.length };
    },
    async open(id, key) {
      const expected = Buffer.from(keyOf(id));
      const given = Buffer.from(key);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
      const row = byId.get(id);
      if (!row) return undefined;
      const bytes = dir
        ? await readFile(join(dir, row.file_name)).catch(() => undefined)
        : inMemory.get(row.file_name);
      if (!bytes) return undefined;
      return {
        media: {
          id: row.id,
          organisationId: row.organisation_id,
          fileName: row.file_name,
          mediaType: row.media_type,
          size: row.size,
        },
        bytes,
      };
    },
    pathOf: ({ id, fileName }) =>
      `${FORM_PUBLIC_PREFIX}/media/${id}/${keyOf(id)}.${fileName.split('.').pop()}`,
  };
}
