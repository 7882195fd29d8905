import type { PlateReading } from './readPlate';

/** What the server asks of the reader's thread. */
export interface ReadRequest {
  id: number;
  image: Uint8Array;
  country?: string;
}

/** What the thread answers: once that its models are loaded, then one answer a request. */
export type ReaderMessage =
  | { kind: 'ready'; loadMs: number }
  | { kind: 'unavailable'; message: string }
  | { kind: 'read'; id: number; reading?: PlateReading }
  | { kind: 'notImage'; id: number }
  | { kind: 'failed'; id: number; message: string };

/** Photographs larger than this on their longer side are shrunk to it; smaller ones are read as they are. */
export const MAX_SIDE = 1920;
