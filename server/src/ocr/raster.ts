// Pixels of a photograph in memory, and the crops the recogniser reads.
import { createCanvas, ImageData, loadImage } from '@napi-rs/canvas';
import { homography, project, type Quad } from './geometry';

/** RGBA, row by row. */
export interface Raster {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/** The photograph's pixels with its longer side at most `maxSide` (larger ones are shrunk). */
export async function decodeRaster(image: Buffer, maxSide: number): Promise<Raster> {
  const picture = await loadImage(image);
  const scale = Math.min(1, maxSide / Math.max(picture.width, picture.height));
  const width = Math.max(1, Math.round(picture.width * scale));
  const height = Math.max(1, Math.round(picture.height * scale));
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  g.drawImage(picture, 0, 0, width, height);
  return { width, height, data: g.getImageData(0, 0, width, height).data };
}

/**
 * The quad's pixels mapped onto an upright `width` × `height` raster, sampled bilinearly; points
 * outside the photograph repeat its edge.
 */
export function warpQuad(source: Raster, quad: Quad, width: number, height: number): Raster {
  const out = new Uint8ClampedArray(width * height * 4);
  const target: Quad = [
    [0, 0],
    [width, 0],
    [width, height],
    [0, height],
  ];
  const map = homography(target, quad);
  if (!map) return { width, height, data: out };
  const { width: sw, height: sh, data } = source;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const [fx, fy] = project(map, x + 0.5, y + 0.5);
      const px = Math.min(Math.max(fx - 0.5, 0), sw - 1);
      const py = Math.min(Math.max(fy - 0.5, 0), sh - 1);
      const x0 = Math.floor(px);
      const y0 = Math.floor(py);
      const x1 = Math.min(x0 + 1, sw - 1);
      const y1 = Math.min(y0 + 1, sh - 1);
      const ax = px - x0;
      const ay = py - y0;
      const i00 = (y0 * sw + x0) * 4;
      const i01 = (y0 * sw + x1) * 4;
      const i10 = (y1 * sw + x0) * 4;
      const i11 = (y1 * sw + x1) * 4;
      const o = (y * width + x) * 4;
      for (let c = 0; c < 3; c += 1) {
        const top = data[i00 + c] * (1 - ax) + data[i01 + c] * ax;
        const bottom = data[i10 + c] * (1 - ax) + data[i11 + c] * ax;
        out[o + c] = top * (1 - ay) + bottom * ay;
      }
      out[o + 3] = 255;
    }
  }
  return { width, height, data: out };
}

/** Longer side of the picture that lists show. */
const SMALL_SIDE = 320;
const isJpeg = (bytes: Uint8Array) => bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;

/** The photograph as stored with its read: JPEG as sent (else re-encoded), and a small copy. */
export function encodePictures(
  original: Buffer,
  raster: Raster,
): { full: Uint8Array; small: Uint8Array } {
  const whole = createCanvas(raster.width, raster.height);
  whole
    .getContext('2d')
    .putImageData(new ImageData(raster.data, raster.width, raster.height), 0, 0);
  const scale = SMALL_SIDE / Math.max(raster.width, raster.height);
  const small = createCanvas(
    Math.max(1, Math.round(raster.width * scale)),
    Math.max(1, Math.round(raster.height * scale)),
  );
  small.getContext('2d').drawImage(whole, 0, 0, small.width, small.height);
  return {
    full: isJpeg(original) ? original : whole.toBuffer('image/jpeg', 85),
    small: small.toBuffer('image/jpeg', 80),
  };
}
