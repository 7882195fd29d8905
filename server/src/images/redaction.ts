// Blurring parts of a picture (plates, faces) so that they cannot be read back.
import { createCanvas, Image } from '@napi-rs/canvas';

/** A region as fractions of the picture's width and height, so one box serves every size. */
export interface RedactionBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Where a drawn vehicle picture shows its plate (vehiclePicture.ts draws it at 330, 400,
 * 300 × 110 on its 960 × 720 plan), with a margin so that no stroke of it stays sharp.
 */
export const DRAWN_PLATE_BOX: RedactionBox = {
  x: 320 / 960,
  y: 390 / 720,
  width: 320 / 960,
  height: 130 / 720,
};

/** Each side of a blurred region is cut to this many cells before it is spread out again. */
const CELLS_ACROSS = 6;

/**
 * The picture (JPEG or PNG bytes) with the boxes blurred, as a JPEG. A box is shrunk to a few
 * cells and drawn back at its size with smoothing: the detail is gone, not just softened, so no
 * sharpening brings the characters back.
 */
export function blurRegions(picture: Uint8Array, boxes: readonly RedactionBox[]): Buffer {
  const image = new Image();
  image.src = Buffer.from(picture);
  const { width, height } = image;
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  g.drawImage(image, 0, 0);
  for (const box of boxes) {
    const left = Math.max(0, Math.floor(box.x * width));
    const top = Math.max(0, Math.floor(box.y * height));
    const right = Math.min(width, Math.ceil((box.x + box.width) * width));
    const bottom = Math.min(height, Math.ceil((box.y + box.height) * height));
    const w = right - left;
    const h = bottom - top;
    if (w <= 0 || h <= 0) continue;
    const across = Math.max(1, Math.min(CELLS_ACROSS, w));
    const down = Math.max(1, Math.round((across * h) / w));
    const cells = createCanvas(across, down);
    const c = cells.getContext('2d');
    c.imageSmoothingEnabled = true;
    c.imageSmoothingQuality = 'high';
    c.drawImage(canvas, left, top, w, h, 0, 0, across, down);
    g.imageSmoothingEnabled = true;
    g.imageSmoothingQuality = 'high';
    g.drawImage(cells, 0, 0, across, down, left, top, w, h);
  }
  return canvas.toBuffer('image/jpeg', 85);
}
