// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ready } from 'zpl-renderer-js';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { zplImageLabel, ZEBRA_DOTS_PER_MM } from 'src/platform/printers/zpl';
import { bitmapOf, rowsOf } from './bitmapDecoders';
import { emptyBitmap, setBlack } from 'src/platform/printers/bitmap';

/** What a printer would print from the label, as rows of "#" and ".", read from the rendering. */
async function printedRows(zpl: string, width: number, height: number): Promise<string[]> {
  // The renderer loads asynchronously, and its api is available once this promise resolves.
  const { api } = await ready;
  // The renderer takes the label size in millimetres, so dots are divided by the density: 32 dots
  // at 8 a millimetre are 4 mm.
  const png = await api.zplToBase64Async(
    zpl,
    width / ZEBRA_DOTS_PER_MM,
    height / ZEBRA_DOTS_PER_MM,
    ZEBRA_DOTS_PER_MM,
  );
  const image = await loadImage(Buffer.from(png, 'base64'));
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  // Reads the requested area from the top left corner, whatever size the rendered image has.
  const { data } = context.getImageData(0, 0, width, height);
  // The red byte alone decides, with values below 128 counting as black. That suffices for a
  // picture in black, white and greys.
  return Array.from({ length: height }, (_, y) =>
    Array.from({ length: width }, (_, x) => (data[(y * width + x) * 4] < 128 ? '#' : '.')).join(''),
  );
}

describe('the receipt label on a ZPL renderer', () => {
  it('prints the compressed graphic field dot for dot where it was placed', async () => {
    const rows = [
      '########################',
      '#.#.#.#.#.#.#.#.#.#.#.#.',
      '#.#.#.#.#.#.#.#.#.#.#.#.',
      '........................',
      '........########........',
      '#......................#',
      '###.....................',
    ];
    // The 24-dot rows placed 8 dots in fill the 32-dot width exactly. Down the label, 4 blank
    // rows, 7 picture rows and 5 blank rows make 16.
    const printed = await printedRows(zplImageLabel(bitmapOf(rows), 8, 4), 32, 16);
    const margin = '.'.repeat(8);
    // Rendered at the label's own width (^PW): a narrower label is drawn centred.
    expect(printed).toEqual([
      ...Array(4).fill('.'.repeat(32)),
      ...rows.map((row) => margin + row),
      ...Array(5).fill('.'.repeat(32)),
    ]);
  });

  it('prints a picture of long black and white runs as the bitmap holds it', async () => {
    const bitmap = emptyBitmap(200, 24);
    for (let y = 0; y < 24; y += 1) {
      // Blocks of 16 dots go white, black, black, and the pattern moves 3 dots left on each row.
      // Row 0 is white at 0 to 15, black at 16 to 47, then white again.
      for (let x = 0; x < 200; x += 1) if (((x + 3 * y) >> 4) % 3 !== 0) setBlack(bitmap, x, y);
    }
    expect(await printedRows(zplImageLabel(bitmap), 200, 24)).toEqual(rowsOf(bitmap));
  });
});
