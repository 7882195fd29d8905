/*
 * Checks the ZPL and ESC/POS encoders by round trip and the dithering by counting black dots.
 * Bitmaps drawn by hand or generated from a seed are encoded, decoded again and compared dot for
 * dot, while a few exact strings pin the headers and the compression. The dither tests start one
 * step earlier, from RGBA pixels of a single grey.
 */
import { describe, expect, it } from 'vitest';
import { ditherToMonochrome } from 'src/platform/printers/dither';
import { escposRasterImage, BAND_ROWS } from 'src/platform/printers/escpos';
import {
  graphicFieldData,
  millimetresToDots,
  zebraSetupCommands,
  zplImageLabel,
} from 'src/platform/printers/zpl';
import { emptyBitmap, setBlack, type Pixels } from 'src/platform/printers/bitmap';
import {
  bitmapOf,
  decodeEscPos,
  decodeGraphicField,
  decodeZplImage,
  rowsOf,
} from './bitmapDecoders';

// Runs, a repeated row, white and black row ends, and a width that is not a whole byte.
const KNOWN = [
  '####################',
  '#.#.#.#.#.#.#.#.#.#.',
  '#.#.#.#.#.#.#.#.#.#.',
  '....................',
  '........########....',
  '#...................',
  '########################'.slice(0, 20),
];

/** A wide picture of random dots with long runs, to reach the 20s and 400s of the counts. */
function noisyBitmap(width: number, height: number, seed = 7) {
  const bitmap = emptyBitmap(width, height);
  let state = seed;
  // Each draw advances the state and scales it to a fraction from 0 up to but not including 1. The
  // same seed gives the same picture, so a failure can be repeated.
  const next = () => (state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  for (let y = 0; y < height; y += 1) {
    let black = next() < 0.5;
    for (let x = 0; x < width; x += 1) {
      // A 1 in 100 chance of changing colour at each dot makes runs of about 100 dots on average.
      if (next() < 0.01) black = !black;
      if (black) setBlack(bitmap, x, y);
    }
  }
  return bitmap;
}

describe('the ZPL graphic field', () => {
  it('decodes back into the bitmap it was made from, with its position', () => {
    const zpl = zplImageLabel(bitmapOf(KNOWN), 16, 24);
    // The label reaches just past the picture: 16 + 20 dots wide and 24 + 7 long. Twenty dots need
    // 3 bytes a row, so 7 rows make 21 bytes.
    expect(zpl).toMatch(/^\^XA\^PW36\^LL31\^FO16,24\^GFA,21,21,3,/);
    const { x, y, bitmap } = decodeZplImage(zpl);
    expect([x, y]).toEqual([16, 24]);
    expect(rowsOf(bitmap)).toEqual(KNOWN);
  });

  it('compresses: white row ends, repeated rows and runs take one mark each', () => {
    // K stands for five repeats, so "KF," is FFFFF with the rest of the row filled with zeros. The
    // colon repeats the row above, and the comma right after it is the blank fourth row. In
    // "00FF," the leading zeros are written out, because only the end of a row can be cut short.
    expect(graphicFieldData(bitmapOf(KNOWN))).toBe('KF,KA,:,00FF,8,KF,');
  });

  it.each([
    ['a wide receipt-sized picture', 576, 40],
    ['runs past 400 digits', 3600, 3],
  ])('round-trips %s', (_, width, height) => {
    const bitmap = noisyBitmap(width, height);
    const data = graphicFieldData(bitmap);
    expect(decodeGraphicField(data, bitmap.bytesPerRow, height)).toEqual(bitmap.data);
    // Plain hexadecimal takes two digits a byte, so the encoded field has to be shorter than that.
    expect(data.length).toBeLessThan(bitmap.data.length * 2);
  });

  it('sets the media up: ZPL language, journal, width, length, top and orientation, saved', () => {
    const settings = {
      imageSettings: { x: 0, y: 0, width: 720, height: 1800, isInsideFormat: false },
      mediaSettings: {
        mediaType: 'journal',
        width: '72mm',
        labelLength: '180mm',
        labelTop: '0mm',
        orientation: 'inv',
      },
    } as const;
    // 72 mm and 180 mm become 576 and 1440 dots at 8 dots a millimetre.
    expect(zebraSetupCommands(settings)).toBe(
      '! U1 setvar "device.languages" "zpl"\r\n^XA^MNN^PW576^LL1440^LT0^POI^JUS^XZ',
    );
    expect(() => millimetresToDots('wide')).toThrow('Not a length in millimetres: wide');
  });
});

describe('the ESC/POS raster image', () => {
  it('decodes back into the bitmap, framed by reset, alignment and feed', () => {
    // The raster size counts whole bytes, 3 for each row, so the decoder is told the real width of
    // 20 to leave out the 4 padding dots.
    const { commands, bitmap } = decodeEscPos(escposRasterImage(bitmapOf(KNOWN), 1), 20);
    expect(commands).toEqual(['init', 'align 1', 'raster 3x7', 'feed 4']);
    expect(rowsOf(bitmap)).toEqual(KNOWN);
  });

  it('splits a long receipt into bands and leaves the alignment alone for -1', () => {
    // 44 rows more than one band holds, so the picture takes a full band of 256 and a short one of
    // 44.
    const tall = noisyBitmap(384, BAND_ROWS + 44);
    const { commands, bitmap } = decodeEscPos(escposRasterImage(tall, -1), 384);
    expect(commands).toEqual(['init', 'raster 48x256', 'raster 48x44', 'feed 4']);
    expect(bitmap.data).toEqual(tall.data);
  });
});

/** A picture of one grey level (0 black … 255 white). */
function flatGrey(level: number, width = 40, height = 40, alpha = 255): Pixels {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let at = 0; at < data.length; at += 4) data.set([level, level, level, alpha], at);
  return { width, height, data };
}
const blackDots = (pixels: Pixels, brightness?: number) =>
  rowsOf(ditherToMonochrome(pixels, { brightness }))
    .join('')
    .split('')
    .filter((dot) => dot === '#').length;

describe('dithering to one bit', () => {
  // Each picture is 40 by 40, so 1600 means every dot. The transparent one has black colour values
  // with alpha 0 and must still leave the paper blank.
  it.each([
    ['black', flatGrey(0), 1600],
    ['white', flatGrey(255), 0],
    ['transparent, as paper', flatGrey(0, 40, 40, 0), 0],
  ])('%s stays exactly so', (_, pixels, count) => {
    expect(blackDots(pixels)).toBe(count);
  });

  it('spreads a mid grey as about half the dots; a lower brightness prints darker', () => {
    const grey = flatGrey(128);
    // Half of 1600 dots is 800, and the count may stray by less than 100 either way.
    expect(blackDots(grey)).toBeGreaterThan(700);
    expect(blackDots(grey)).toBeLessThan(900);
    expect(blackDots(flatGrey(200), 30)).toBeGreaterThan(blackDots(flatGrey(200)) + 200);
  });
});
