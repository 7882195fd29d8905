import type { PlateRead } from './plateRead';

/** One photograph waiting in the upload queue file, oldest first. */
export interface PendingImage {
  /** Time of adding in milliseconds; the entry's key. */
  id: number;
  /** Address of the photograph's copy in the data directory. */
  image: string;
  /** Where it was taken, or the point chosen on the zone map; 1 before any position was known. */
  latitude: number;
  longitude: number;
  /** The sub-zone chosen on the zone map, or "". */
  subZoneName: string;
  /** Failed attempts so far. */
  retry: number;
  /** Held back after too many failed attempts, until the officer sends it again or deletes it. */
  setAside?: boolean;
  /** What went wrong the last time, for the officer. */
  lastError?: string;
  /** The read the server made of the photograph: a later attempt fetches it instead of sending again. */
  readId?: string;
}

/** What the capture screen plays and how it colours a result row. */
export interface UploadMarks {
  /** "beep" for the ding, or a text to speak. */
  playText?: string;
  bgColor: string;
  textWhite: boolean;
}

export type MarkedRead = PlateRead & UploadMarks;

/** A photograph the server answered without a read (no plate found), or whose file was gone. */
export interface UnreadResult {
  plate: '';
  /** The photograph as a data address, or its file address when the file was missing. */
  image: string;
}

export type UploadResult = MarkedRead | UnreadResult;

export const hasRead = (result: UploadResult): result is MarkedRead =>
  'id' in result && typeof result.id === 'string' && result.id !== '';
