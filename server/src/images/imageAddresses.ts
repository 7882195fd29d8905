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
  /**
   * A redacted read's pictures get addresses of their own, so that nothing holding the picture
   * under its first address shows it unblurred.
   */
  readPath(id: string, size: PictureSize, redacted?: boolean): string;
  devicePath(id: string): string;
  /** Vehicle evidence and signatures officers added, JPEG or PNG as they came. */
  evidencePath(id: string): string;
  /** Whether `key` is the one the server gives the picture of this kind and id. */
  opens(kind: AddressKind, id: string, key: string): boolean;
}

export type AddressKind = 'read' | 'read-redacted' | 'device' | 'evidence';

/** Keys kept once made: a page of reads names each picture twice, and pages are asked again. */
const KEPT_KEYS = 50_000;

export function createImageAddresses(secret: Uint8Array): ImageAddresses {
  const kept = new Map<string, string>();
  const keyOf = (kind: string, id: string) => {
    const name = `${kind}:${id}`;
    let key = kept.get(name);
    if (key === undefined) {
      key = createHmac('sha256', secret).update(name).digest('hex').slice(0, KEY_HEX_LENGTH);
      if (kept.size >= KEPT_KEYS) kept.clear();
      kept.set(name, key);
    }
    return key;
  };
  return {
    readPath: (id, size, redacted = false) =>
      `${IMAGE_PREFIX}/reads/${id}/${keyOf(redacted ? 'read-redacted' : 'read', id)}/${size}.jpg`,
    devicePath: (id) => `${IMAGE_PREFIX}/devices/${id}/${keyOf('device', id)}.jpg`,
    evidencePath: (id) => `${IMAGE_PREFIX}/evidence/${id}/${keyOf('evidence', id)}`,
    opens(kind, id, key) {
      const expected = Buffer.from(keyOf(kind, id));
      const given = Buffer.from(key);
      return given.length === expected.length && timingSafeEqual(given, expected);
    },
  };
}
