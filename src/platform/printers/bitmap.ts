/** Pixels as a canvas gives them: RGBA, four bytes a pixel, row after row. */
export interface Pixels {
  width: number;
  height: number;
  data: Uint8ClampedArray | Uint8Array;
}

/**
 * A one-bit picture as thermal printers take it: rows of `bytesPerRow` bytes, the leftmost dot
 * in the highest bit, 1 for a black dot. The unused bits at the end of a row are 0.
 */
export interface MonoBitmap {
  width: number;
  height: number;
  bytesPerRow: number;
  data: Uint8Array;
}

export function emptyBitmap(width: number, height: number): MonoBitmap {
  const bytesPerRow = Math.ceil(width / 8);
  return { width, height, bytesPerRow, data: new Uint8Array(bytesPerRow * height) };
}

export function isBlack(bitmap: MonoBitmap, x: number, y: number): boolean {
  return (bitmap.data[y * bitmap.bytesPerRow + (x >> 3)] & (0x80 >> (x & 7))) !== 0;
}

export function setBlack(bitmap: MonoBitmap, x: number, y: number): void {
  bitmap.data[y * bitmap.bytesPerRow + (x >> 3)] |= 0x80 >> (x & 7);
}
