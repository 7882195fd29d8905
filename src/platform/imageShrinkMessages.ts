import type { ShrinkRequest, ShrunkImage } from './imageShrink';

/** From the page to the shrinking worker. */
export interface ShrinkMessage {
  id: number;
  request: ShrinkRequest;
}

/** From the worker back, for the message with the same id. */
export type ShrinkAnswer =
  | { id: number; ok: true; image: ShrunkImage }
  | { id: number; ok: false; message: string; unsupported: boolean };
