import type { ZebraPrinterSetting } from 'src/types/printer';
import type { MonoBitmap } from './bitmap';

/** Every Zebra of the ZQ series prints at 203 dpi. */
export const ZEBRA_DOTS_PER_MM = 8;

const HEX = '0123456789ABCDEF';
const UPPER_COUNTS = 'GHIJKLMNOPQRSTUVWXY'; // 1 to 19
const LOWER_COUNTS = 'ghijklmnopqrstuvwxyz'; // 20 to 400 in steps of 20

function rowHex(bitmap: MonoBitmap, y: number): string {
  let text = '';
  const start = y * bitmap.bytesPerRow;
  for (let index = start; index < start + bitmap.bytesPerRow; index += 1) {
    const byte = bitmap.data[index];
    text += HEX[byte >> 4] + HEX[byte & 15];
  }
  return text;
}

/** The repeat count prefix of the ZPL compression scheme: 400s, then 20s, then ones. */
function countPrefix(count: number): string {
  let prefix = 'z'.repeat(Math.floor(count / 400));
  const rest = count % 400;
  if (rest >= 20) prefix += LOWER_COUNTS[Math.floor(rest / 20) - 1];
  if (rest % 20) prefix += UPPER_COUNTS[(rest % 20) - 1];
  return prefix;
}

function compressRow(hex: string): string {
  // White to the end of the row is one mark. Its black counterpart "!" is left out: printers
  // and renderers disagree on whether it fills with 1 bits or with the digit 1.
  const body = hex.replace(/0+$/, '');
  const end = body.length < hex.length ? ',' : '';
  let out = '';
  for (let index = 0; index < body.length;) {
    let run = 1;
    while (body[index + run] === body[index]) run += 1;
    out += (run > 2 ? countPrefix(run) : body[index].repeat(run - 1)) + body[index];
    index += run;
  }
  return out + end;
}

/**
 * The bitmap as the data of a ^GFA graphic field, in ZPL's compression scheme (receipts are
 * mostly white, so this is a fraction of the plain hex and of the time on Bluetooth).
 */
export function graphicFieldData(bitmap: MonoBitmap): string {
  let data = '';
  let previous: string | undefined;
  for (let y = 0; y < bitmap.height; y += 1) {
    const hex = rowHex(bitmap, y);
    data += hex === previous ? ':' : compressRow(hex);
    previous = hex;
  }
  return data;
}

/** One label holding the bitmap at (x, y) dots; as long as the picture, so none is cut off. */
export function zplImageLabel(bitmap: MonoBitmap, x = 0, y = 0): string {
  const total = bitmap.bytesPerRow * bitmap.height;
  return (
    `^XA^PW${x + bitmap.width}^LL${y + bitmap.height}` +
    `^FO${x},${y}^GFA,${total},${total},${bitmap.bytesPerRow},${graphicFieldData(bitmap)}^FS^XZ`
  );
}

/** "72mm" as dots; a bare number counts as millimetres too. */
export function millimetresToDots(length: string, dotsPerMm = ZEBRA_DOTS_PER_MM): number {
  const millimetres = Number.parseFloat(length);
  if (!Number.isFinite(millimetres)) throw new Error(`Not a length in millimetres: ${length}`);
  return Math.round(millimetres * dotsPerMm);
}

/** A length in tenths of a millimetre as dots. */
export const tenthsToDots = (tenths: number, dotsPerMm = ZEBRA_DOTS_PER_MM): number =>
  Math.round((tenths * dotsPerMm) / 10);

/**
 * The media settings as printer commands: SGD to make sure the printer reads ZPL (ZQ printers
 * may be left in line-print mode), then ZPL for continuous (journal) media, the print width, the
 * label length and top offset and the orientation, saved so they survive a restart.
 */
export function zebraSetupCommands(
  { mediaSettings }: ZebraPrinterSetting,
  dotsPerMm = ZEBRA_DOTS_PER_MM,
): string {
  const width = millimetresToDots(mediaSettings.width, dotsPerMm);
  const length = millimetresToDots(mediaSettings.labelLength, dotsPerMm);
  // ^LT takes -120 to 120 dots.
  const top = Math.max(-120, Math.min(120, millimetresToDots(mediaSettings.labelTop, dotsPerMm)));
  const orientation = mediaSettings.orientation === 'inv' ? 'I' : 'N';
  const tracking = mediaSettings.mediaType === 'journal' ? 'N' : 'Y';
  return (
    '! U1 setvar "device.languages" "zpl"\r\n' +
    `^XA^MN${tracking}^PW${width}^LL${length}^LT${top}^PO${orientation}^JUS^XZ`
  );
}
