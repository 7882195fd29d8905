import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';

export type SignageType = 'image/jpeg' | 'image/png' | 'image/webp';

const EXTENSION: Record<SignageType, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
};

/** Where the signage photographs are served, without a token (they are shown in <img> tags). */
export const SIGNAGE_PREFIX = '/public/v1/images/signage';
/** 128 random bits and the type's extension: the whole key to a photograph. */
export const SIGNAGE_NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/;

export const signagePath = (name: string) => `${SIGNAGE_PREFIX}/${name}`;

export interface SignagePicture {
  contentType: SignageType;
  bytes: Buffer;
}

export interface SignageRepository {
  /** Stores a photograph for the zone; answers its generated name. */
  add(zoneId: string, picture: SignagePicture): string;
  /** The photograph of that name, whichever zone holds it. */
  find(name: string): SignagePicture | undefined;
  /** Names of the zones' photographs, oldest first, by zone. */
  namesOf(zoneIds: readonly string[]): Map<string, string[]>;
  /** Removes the zone's photograph; false when the zone holds none of that name. */
  remove(zoneId: string, name: string): boolean;
}

interface NameRow {
  zone_id: string;
  name: string;
}

export function createSignageRepository(db: Database.Database): SignageRepository {
  const insert = db.prepare(
    'INSERT INTO zone_signage_images (name, zone_id, content_type, bytes) VALUES (?, ?, ?, ?)',
  );
  const byName = db.prepare<[string], { content_type: SignageType; bytes: Buffer }>(
    'SELECT content_type, bytes FROM zone_signage_images WHERE name = ?',
  );
  const names = db.prepare<[string], NameRow>(`
    SELECT zone_id, name FROM zone_signage_images
    WHERE zone_id IN (SELECT value FROM json_each(?))
    ORDER BY zone_id, created_at, rowid
  `);
  const remove = db.prepare('DELETE FROM zone_signage_images WHERE zone_id = ? AND name = ?');

  return {
    add(zoneId, { contentType, bytes }) {
      const name = `${randomBytes(16).toString('hex')}.${EXTENSION[contentType]}`;
      insert.run(name, zoneId, contentType, bytes);
      return name;
    },
    find(name) {
      const row = byName.get(name);
      return row && { contentType: row.content_type, bytes: row.bytes };
    },
    namesOf(zoneIds) {
      const byZone = new Map<string, string[]>();
      if (zoneIds.length === 0) return byZone;
      for (const row of names.all(JSON.stringify(zoneIds))) {
        const list = byZone.get(row.zone_id) ?? [];
        list.push(row.name);
        byZone.set(row.zone_id, list);
      }
      return byZone;
    },
    remove(zoneId, name) {
      return remove.run(zoneId, name).changes > 0;
    },
  };
}

/** The stored type a photograph's first bytes show, or undefined for anything else. */
export function signageTypeOf(bytes: Buffer): SignageType | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'image/jpeg';
  }
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'image/png';
  }
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'image/webp';
  }
  return undefined;
}
