import { emptyBitmap, setBlack, type MonoBitmap, type Pixels } from './bitmap';

export interface DitherOptions {
  /** 0–100; 50 keeps the picture's tones, lower prints darker, higher lighter. */
  brightness?: number;
}

const NEUTRAL_BRIGHTNESS = 50;

/** Grey level of each pixel, 0 black to 255 white; transparent counts as paper white. */
function greyLevels({ width, height, data }: Pixels, brightness: number): Float32Array {
  const shift = ((brightness - NEUTRAL_BRIGHTNESS) / NEUTRAL_BRIGHTNESS) * 128;
  const grey = new Float32Array(width * height);
  for (let index = 0; index < grey.length; index += 1) {
    const at = index * 4;
    const alpha = data[at + 3] / 255;
    const luminance = 0.299 * data[at] + 0.587 * data[at + 1] + 0.114 * data[at + 2];
    grey[index] = luminance * alpha + 255 * (1 - alpha) + shift;
  }
  return grey;
}

/**
 * The picture as black and white dots, Floyd–Steinberg error diffusion: flat areas and text stay
 * clean, and the signature's greys and anti-aliased edges keep their weight.
 */
export function ditherToMonochrome(pixels: Pixels, options: DitherOptions = {}): MonoBitmap {
  const { width, height } = pixels;
  const grey = greyLevels(pixels, options.brightness ?? NEUTRAL_BRIGHTNESS);
  const bitmap = emptyBitmap(width, height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const index = y * width + x;
      const old = grey[index];
      const black = old < 128;
      if (black) setBlack(bitmap, x, y);
      const error = old - (black ? 0 : 255);
      if (x + 1 < width) grey[index + 1] += (error * 7) / 16;
      if (y + 1 < height) {
        if (x > 0) grey[index + width - 1] += (error * 3) / 16;
        grey[index + width] += (error * 5) / 16;
        if (x + 1 < width) grey[index + width + 1] += error / 16;
      }
    }
  }
  return bitmap;
}
