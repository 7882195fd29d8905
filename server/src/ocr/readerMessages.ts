import type { PlateReading } from './readPlate';

/** Asks the thread to finish the photographs it has and stop. */
export const CLOSE = 'close';

/** What the server asks of the reader's thread. */
export interface ReadRequest {
  id: number;
  image: Uint8Array;
  country?: string;
  /** Also answer the pictures the read is stored with. */
  pictures?: boolean;
}

/** The photograph as a read keeps it: JPEG, whole and shrunk for lists. */
export interface ReadPictures {
  full: Uint8Array;
  small: Uint8Array;
}

/** What the thread answers: once that its models are loaded, then one answer a request. */
export type ReaderMessage =
  | { kind: 'ready'; loadMs: number }
  | { kind: 'unavailable'; message: string }
  | { kind: 'read'; id: number; reading?: PlateReading; pictures?: ReadPictures }
  | { kind: 'notImage'; id: number }
  | { kind: 'failed'; id: number; message: string };

/** Photographs larger than this on their longer side are shrunk to it; smaller ones are read as they are. */
export const MAX_SIDE = 1920;
