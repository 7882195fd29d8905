import { createHmac, timingSafeEqual } from 'node:crypto';
import type { PictureSize } from './vehiclePicture';

export const IMAGE_PREFIX = '/public/v1/images';
/** 128 bits: an address cannot be guessed, and ids next to one another share nothing. */
const KEY_HEX_LENGTH = 32;

/**
 * Addresses of the pictures, which are fetched without a token (<img> tags send none): each
 * carries a key derived from the picture's id with a secret, so only an address the server
 * handed out opens a picture, as an image store's random names would.
 */
export interface ImageAddresses {
  readPath(id: string, size: PictureSize): string;
  devicePath(id: string): string;
  /** Whether `key` is the one the server gives the picture of this kind and id. */
  opens(kind: 'read' | 'device', id: string, key: string): boolean;
}

export function createImageAddresses(secret: Uint8Array): ImageAddresses {
  const keyOf = (kind: string, id: string) =>
    createHmac('sha256', secret).update(`${kind}:${id}`).digest('hex').slice(0, KEY_HEX_LENGTH);
  return {
    readPath: (id, size) => `${IMAGE_PREFIX}/reads/${id}/${keyOf('read', id)}/${size}.jpg`,
    devicePath: (id) => `${IMAGE_PREFIX}/devices/${id}/${keyOf('device', id)}.jpg`,
    opens(kind, id, key) {
      const expected = Buffer.from(keyOf(kind, id));
      const given = Buffer.from(key);
      return given.length === expected.length && timingSafeEqual(given, expected);
    },
  };
}
