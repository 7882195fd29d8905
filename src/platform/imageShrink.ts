// Shrinking one photograph: one decode, one scaled draw, then JPEG encodes at the chosen
// qualities. The dimensions are never given up to reach the size; only the quality moves.
import { nextQualityStep, type EncodeTry } from './jpegQualitySearch';

export interface ShrinkRequest {
  file: Blob;
  maxBytes: number;
  /** Longest side of the result in pixels; a smaller picture keeps its size. */
  maxSide: number;
}

export interface ShrunkImage {
  blob: Blob;
  width: number;
  height: number;
  quality: number;
  encodes: number;
}

/** Where the picture is drawn once and encoded as often as the search asks. */
export interface Surface {
  draw(image: CanvasImageSource, background: string | undefined): void;
  encode(quality: number): Promise<Blob>;
}

export type SurfaceFactory = (width: number, height: number) => Surface;

/** Raised where this browser lacks what shrinking needs, so another way can be tried. */
export class ShrinkUnsupportedError extends Error {
  override name = 'ShrinkUnsupportedError';
}

/** The size after scaling the longer side down to `maxSide`; never enlarged. */
export function scaledSize(width: number, height: number, maxSide: number) {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

// JPEG carries no transparency; transparent parts of other pictures turn white, as on paper,
// instead of the encoder's black.
const backgroundFor = (type: string) => (type === 'image/jpeg' ? undefined : '#FFFFFF');

async function decode(file: Blob): Promise<ImageBitmap> {
  if (typeof createImageBitmap !== 'function') {
    throw new ShrinkUnsupportedError('No image decoder here');
  }
  try {
    // Turned upright as the camera's orientation tag says.
    return await createImageBitmap(file, { imageOrientation: 'from-image' }).catch(
      (error: unknown) => {
        // Older WebKit rejects the option's current name; there its default has to serve.
        if (error instanceof TypeError) return createImageBitmap(file);
        throw error;
      },
    );
  } catch (error) {
    throw new Error('The picture could not be decoded', { cause: error });
  }
}

/** The picture as a JPEG within `maxBytes` where any quality reaches it, else the smallest one made. */
export async function shrinkImage(
  { file, maxBytes, maxSide }: ShrinkRequest,
  surfaceOf: SurfaceFactory,
): Promise<ShrunkImage> {
  const bitmap = await decode(file);
  const { width, height } = scaledSize(bitmap.width, bitmap.height, maxSide);
  let surface: Surface;
  try {
    surface = surfaceOf(width, height);
    surface.draw(bitmap, backgroundFor(file.type));
  } finally {
    // The full-size picture goes at once; only the scaled one is kept for the encodes.
    bitmap.close();
  }
  const tries: EncodeTry[] = [];
  const blobs: Blob[] = [];
  for (;;) {
    const step = nextQualityStep(tries, { maxBytes, pixels: width * height });
    if ('pick' in step) {
      return {
        blob: blobs[step.pick],
        width,
        height,
        quality: tries[step.pick].quality,
        encodes: tries.length,
      };
    }
    const blob = await surface.encode(step.encode);
    tries.push({ quality: step.encode, size: blob.size });
    blobs.push(blob);
  }
}

function paint(
  context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null,
  image: CanvasImageSource,
  width: number,
  height: number,
  background: string | undefined,
) {
  if (!context) throw new ShrinkUnsupportedError('No 2D canvas here');
  if (background) {
    context.fillStyle = background;
    context.fillRect(0, 0, width, height);
  }
  context.drawImage(image, 0, 0, width, height);
}

/** An OffscreenCanvas: in a worker, or on a main thread that has one. */
export const offscreenSurface: SurfaceFactory = (width, height) => {
  if (typeof OffscreenCanvas !== 'function')
    throw new ShrinkUnsupportedError('No OffscreenCanvas here');
  const canvas = new OffscreenCanvas(width, height);
  return {
    draw: (image, background) =>
      paint(canvas.getContext('2d', { alpha: false }), image, width, height, background),
    encode: (quality) => canvas.convertToBlob({ type: 'image/jpeg', quality }),
  };
};

/** A canvas element, for pages without OffscreenCanvas. */
export const elementSurface: SurfaceFactory = (width, height) => {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return {
    draw: (image, background) =>
      paint(canvas.getContext('2d', { alpha: false }), image, width, height, background),
    encode: (quality) =>
      new Promise((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))),
          'image/jpeg',
          quality,
        ),
      ),
  };
};
