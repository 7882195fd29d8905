import type { MonoBitmap } from './bitmap';

const ESC = 0x1b;
const GS = 0x1d;
/** Rows per raster command; printers with small receive buffers refuse taller ones. */
export const BAND_ROWS = 256;
const FEED_LINES = 4;

/**
 * The bitmap as ESC/POS: reset, the alignment (0 left, 1 centre, 2 right; anything else leaves
 * the printer's), the picture as "GS v 0" raster bands, and a few lines of feed so the receipt
 * clears the tear bar.
 */
export function escposRasterImage(bitmap: MonoBitmap, alignment = -1): Uint8Array {
  const parts: number[][] = [[ESC, 0x40]];
  if (alignment >= 0 && alignment <= 2) parts.push([ESC, 0x61, alignment]);
  const { bytesPerRow } = bitmap;
  for (let top = 0; top < bitmap.height; top += BAND_ROWS) {
    const rows = Math.min(BAND_ROWS, bitmap.height - top);
    parts.push([GS, 0x76, 0x30, 0, bytesPerRow & 255, bytesPerRow >> 8, rows & 255, rows >> 8]);
    parts.push([...bitmap.data.subarray(top * bytesPerRow, (top + rows) * bytesPerRow)]);
  }
  parts.push([ESC, 0x64, FEED_LINES]);
  return Uint8Array.from(parts.flat());
}
