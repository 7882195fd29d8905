// Relative, so the browser tests can read printer bytes with it too.
import {
  emptyBitmap,
  setBlack,
  isBlack,
  type MonoBitmap,
} from '../../../src/platform/printers/bitmap';

/** A bitmap from rows of "#" (black) and "." (white). */
export function bitmapOf(rows: string[]): MonoBitmap {
  // The first row sets the width, so there must be at least one row and all should be equally
  // long.
  const bitmap = emptyBitmap(rows[0].length, rows.length);
  rows.forEach((row, y) => [...row].forEach((dot, x) => dot === '#' && setBlack(bitmap, x, y)));
  return bitmap;
}

/** The bitmap as rows of "#" and "." again. */
export function rowsOf(bitmap: MonoBitmap): string[] {
  // Only dots within `width` are read, so padding bits at the end of a row's last byte do not
  // show.
  return Array.from({ length: bitmap.height }, (_, y) =>
    Array.from({ length: bitmap.width }, (_, x) => (isBlack(bitmap, x, y) ? '#' : '.')).join(''),
  );
}

/**
 * Repeat counts of 1 to 19 by position: G is 1, Y is 19.
 */
const COUNTS = 'GHIJKLMNOPQRSTUVWXY';
/**
 * Repeat counts in steps of twenty: g is 20, h is 40, z is 400.
 */
const TWENTIES = 'ghijklmnopqrstuvwxyz';

/** Reads ^GFA data in plain or compressed hex back into row bytes, as a printer does. */
export function decodeGraphicField(data: string, bytesPerRow: number, rows: number): Uint8Array {
  const rowLength = bytesPerRow * 2;
  const hexRows: string[] = [];
  let row = '';
  let count = 0;
  // Closes the current row and checks it has exactly two hex digits for each byte.
  const endRow = () => {
    if (row.length !== rowLength) throw new Error(`row ${hexRows.length} has ${row.length} digits`);
    hexRows.push(row);
    row = '';
  };
  for (const mark of data) {
    // Counts add up until a digit uses them: in "hJF", h gives 40 and J gives 4, so F is written
    // 44 times.
    if (COUNTS.includes(mark)) count += COUNTS.indexOf(mark) + 1;
    else if (TWENTIES.includes(mark)) count += (TWENTIES.indexOf(mark) + 1) * 20;
    else if (mark === ',' || mark === '!') {
      // A comma fills the rest of the row with white, "!" with black. At the start of a row, that
      // is the whole row.
      row = row.padEnd(rowLength, mark === ',' ? '0' : 'F');
      endRow();
    } else if (mark === ':') {
      // The colon repeats the row before it, so it is valid only between rows.
      if (row !== '') throw new Error('":" inside a row');
      row = hexRows[hexRows.length - 1];
      endRow();
    } else if (/[0-9A-F]/.test(mark)) {
      // A digit without a count stands for itself once. The count is then cleared so it does not
      // carry over to the next digit.
      row += mark.repeat(count || 1);
      count = 0;
      if (row.length > rowLength) throw new Error(`row ${hexRows.length} runs over`);
      // A full row closes by itself, as the data has no mark for it.
      if (row.length === rowLength) endRow();
    } else throw new Error(`unexpected ${mark}`);
  }
  // Catches data that stops inside a row as well as too few or too many rows.
  if (row !== '' || hexRows.length !== rows) throw new Error(`${hexRows.length} rows of ${rows}`);
  const bytes = new Uint8Array(bytesPerRow * rows);
  const hex = hexRows.join('');
  for (let index = 0; index < bytes.length; index += 1) {
    bytes[index] = Number.parseInt(hex.slice(index * 2, index * 2 + 2), 16);
  }
  return bytes;
}

/** The one graphic field of a ZPL label, decoded into the bitmap it draws and where. */
export function decodeZplImage(zpl: string): { x: number; y: number; bitmap: MonoBitmap } {
  // The data group stops at the next caret, which starts the following command.
  const field = /\^FO(\d+),(\d+)\^GFA,(\d+),(\d+),(\d+),([^^]*)\^FS/.exec(zpl);
  if (!field) throw new Error('no graphic field');
  const [, x, y, total, count, perRow, data] = field;
  if (total !== count) throw new Error('byte counts differ');
  const bytesPerRow = Number(perRow);
  // With 60 bytes in all and 6 a row, the height is 10.
  const height = Number(total) / bytesPerRow;
  // The field counts whole bytes, not dots, so the width comes from the label: `^PW100` with x at
  // 10 gives 90. This holds only for an image that reaches the label's right edge.
  const width = Number(/\^PW(\d+)/.exec(zpl)?.[1]) - Number(x);
  return {
    x: Number(x),
    y: Number(y),
    bitmap: {
      width,
      height,
      bytesPerRow,
      data: decodeGraphicField(data, bytesPerRow, height),
    },
  };
}

/** The raster bands of ESC/POS bytes joined into one bitmap, and the commands around them. */
export function decodeEscPos(bytes: Uint8Array, width: number) {
  const commands: string[] = [];
  const rows: Uint8Array[] = [];
  let bytesPerRow = 0;
  // Each branch moves `at` past its own command, so the loop always stands on a command's first
  // byte; anything unknown throws instead of being skipped.
  for (let at = 0; at < bytes.length;) {
    if (bytes[at] === 0x1b && bytes[at + 1] === 0x40) {
      commands.push('init');
      at += 2;
    } else if (bytes[at] === 0x1b && bytes[at + 1] === 0x61) {
      commands.push(`align ${bytes[at + 2]}`);
      at += 3;
    } else if (bytes[at] === 0x1b && bytes[at + 1] === 0x64) {
      commands.push(`feed ${bytes[at + 2]}`);
      at += 3;
    } else if (bytes[at] === 0x1d && bytes[at + 1] === 0x76 && bytes[at + 2] === 0x30) {
      // Sizes are two bytes, low byte first: 48 and 0 give 48 bytes a row, or 384 dots; 44 and 1
      // give 300.
      bytesPerRow = bytes[at + 4] + bytes[at + 5] * 256;
      const height = bytes[at + 6] + bytes[at + 7] * 256;
      commands.push(`raster ${bytesPerRow}x${height}`);
      at += 8;
      // The inner loop also advances `at`, leaving it on the command after the band. Rows of later
      // bands join the same list.
      for (let row = 0; row < height; row += 1, at += bytesPerRow) {
        rows.push(bytes.slice(at, at + bytesPerRow));
      }
    } else throw new Error(`unknown command at ${at}: ${bytes[at]}`);
  }
  // Rows are placed by the last band's `bytesPerRow`, so all bands must be equally wide.
  const data = new Uint8Array(rows.length * bytesPerRow);
  rows.forEach((row, index) => data.set(row, index * bytesPerRow));
  return { commands, bitmap: { width, height: rows.length, bytesPerRow, data } as MonoBitmap };
}
