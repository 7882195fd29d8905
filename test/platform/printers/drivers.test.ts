/*
 * Checks what the Zebra and Bixolon drivers send to a Bluetooth printer by capturing the bytes and
 * decoding them back into dots. A recording link collects each write, a drawn picture takes the
 * place of image decoding, and the decoders turn the captured bytes into rows that can be compared
 * with the drawing. The remaining tests cover the Brother refusal, the pacing of chunked writes
 * and the deferred loading of the drivers.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BleCentral } from 'src/platform/printers/bleLink';
import { writeInChunks } from 'src/platform/printers/bleLink';
import { bixolonDriver, zebraDriver } from 'src/platform/printers/bluetoothPrinters';
import { BROTHER_IN_BROWSER, unreachableBrother } from 'src/platform/printers/brotherPrinter';
import { lazyPrinters, PrinterFailure } from 'src/platform/printers/printerTypes';
import type { Pixels } from 'src/platform/printers/bitmap';
import type { ZebraPrinterSetting } from 'src/types/printer';
import { fakePrinters } from '../../fakes/printers';
import { decodeEscPos, decodeZplImage, rowsOf } from './bitmapDecoders';

const PRINTER = { id: 'AA:BB', extraInfo: { modelName: 'XXZKJ1234' } };
const IMAGE = 'data:image/jpeg;base64,/9j/AA==';

/** A picture of black and white pixels drawn from rows of "#" and ".", at any width asked. */
function picture(rows: string[]) {
  // The driver chooses the width, so the drawing adapts to it: columns past the end of a row stay
  // white, and dots beyond the width are dropped.
  return vi.fn(async (_image: string, width: number): Promise<Pixels> => {
    // Four bytes a pixel, all 255, start the picture as opaque white.
    const data = new Uint8ClampedArray(width * rows.length * 4).fill(255);
    rows.forEach((row, y) =>
      [...row].forEach((dot, x) => {
        // The end of fill is exclusive, so three colour bytes become 0 and alpha stays 255. The
        // dot at x 1, y 0 clears bytes 4 to 6.
        if (dot === '#' && x < width) data.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3);
      }),
    );
    return { width, height: rows.length, data };
  });
}

function recordingCentral() {
  const written: Uint8Array[] = [];
  const central: BleCentral = {
    search: async (report) => report(PRINTER),
    link: vi.fn(async () => ({ write: async (bytes: Uint8Array) => void written.push(bytes) })),
  };
  // A function rather than a value, because the writes exist only after the driver has run.
  const text = () => written.map((bytes) => new TextDecoder().decode(bytes));
  return { central, written, text };
}

/**
 * Paper sizes are whole millimetres, image sizes tenths of one: a width of 52 becomes "52mm" and
 * 520. The offsets x and y are passed through unscaled, so they are already in tenths.
 */
const zebraSettings = (width: number, height: number, x = 0, y = 0): ZebraPrinterSetting => ({
  imageSettings: { x, y, width: width * 10, height: height * 10, isInsideFormat: false },
  mediaSettings: {
    mediaType: 'journal',
    width: `${width}mm`,
    labelLength: `${height}mm`,
    labelTop: '0mm',
    orientation: 'inv',
  },
});

describe('the Zebra driver', () => {
  it('sends the media settings as commands to the chosen printer', async () => {
    const { central, text } = recordingCentral();
    await zebraDriver(central).setPrinter(PRINTER, zebraSettings(52, 215));
    expect(central.link).toHaveBeenCalledWith(PRINTER);
    // At 8 dots a millimetre, 52 mm gives PW416 and 215 mm gives LL1720. The single array entry
    // also requires everything to go out in one write.
    expect(text()).toEqual([
      '! U1 setvar "device.languages" "zpl"\r\n^XA^MNN^PW416^LL1720^LT0^POI^JUS^XZ',
    ]);
  });

  it('prints the picture at the paper width in dots as a graphic field that decodes back', async () => {
    const { central, text } = recordingCentral();
    const rows = ['#'.repeat(16), '#.'.repeat(8), '.'.repeat(16)];
    const rasterise = picture(rows);
    // 2 mm of paper at 8 dots a millimetre, placed 1 mm in.
    await zebraDriver(central, rasterise).printImage(PRINTER, IMAGE, zebraSettings(2, 5, 10, 10));
    expect(rasterise).toHaveBeenCalledWith(IMAGE, 16);
    const { x, y, bitmap } = decodeZplImage(text()[0]);
    // An offset of 10 tenths is 1 mm, hence 8 dots on both axes.
    expect([x, y]).toEqual([8, 8]);
    expect(rowsOf(bitmap)).toEqual(rows);
  });
});

describe('the Bixolon driver', () => {
  it('prints ESC/POS raster at the option width and alignment, darker for a low brightness', async () => {
    const { central, written } = recordingCentral();
    const rasterise = vi.fn(async (_image: string, width: number): Promise<Pixels> => ({
      width,
      height: 2,
      // A light grey that prints as white at brightness 50.
      data: new Uint8ClampedArray(width * 2 * 4).fill(235),
    }));
    const driver = bixolonDriver(central, rasterise);
    await driver.printImage(PRINTER, IMAGE, { width: 384, brightness: 50, alignment: 1 });
    await driver.printImage(PRINTER, IMAGE, { width: 384, brightness: 10, alignment: -1 });
    expect(rasterise).toHaveBeenCalledWith(IMAGE, 384);
    // Pairing the two jobs with two names relies on each printImage call making exactly one write.
    const [neutral, dark] = written.map((bytes) => decodeEscPos(bytes, 384));
    // A row of 384 dots packs into 48 bytes, and the picture has 2 rows. Alignment 1 is sent as a
    // command, while -1 below sends none.
    expect(neutral.commands).toEqual(['init', 'align 1', 'raster 48x2', 'feed 4']);
    expect(dark.commands).toEqual(['init', 'raster 48x2', 'feed 4']);
    // Splitting on "#" yields one piece more than there are marks: "#.#" gives three pieces, so 2
    // black dots.
    const black = (rows: string[]) => rows.join('').split('#').length - 1;
    expect(black(rowsOf(neutral.bitmap))).toBe(0);
    // The picture has 768 dots, so brightness 10 must blacken well over a third of a grey that
    // brightness 50 leaves blank.
    expect(black(rowsOf(dark.bitmap))).toBeGreaterThan(300);
  });
});

describe('the Brother driver where no Brother path exists', () => {
  it('finds no printer and says why', async () => {
    const report = vi.fn();
    const brother = unreachableBrother(BROTHER_IN_BROWSER);
    // Turns the rejection into a value so that its class and fields can both be checked. A search
    // that resolved would fail the instance check.
    const failure = await brother.searchPrinterBt(report).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PrinterFailure);
    expect(failure).toMatchObject({ reason: 'unsupported', message: BROTHER_IN_BROWSER });
    expect(report).not.toHaveBeenCalled();
  });
});

describe('writing in chunks', () => {
  it('sends pieces of the given size in order, the next after the last was taken', async () => {
    const order: string[] = [];
    await writeInChunks(Uint8Array.from([1, 2, 3, 4, 5, 6, 7]), 3, async (chunk) => {
      order.push(`start ${chunk.join('')}`);
      // Yields in the middle of a write. A sender that did not wait would record "start 456"
      // before "done 123".
      await Promise.resolve();
      order.push(`done ${chunk.join('')}`);
    });
    expect(order).toEqual(['start 123', 'done 123', 'start 456', 'done 456', 'start 7', 'done 7']);
  });
});

describe('lazyPrinters', () => {
  it('loads the drivers on first use only, and again after a failed load', async () => {
    const drivers = fakePrinters();
    const load = vi
      .fn()
      .mockRejectedValueOnce(new Error('chunk failed to load'))
      .mockResolvedValue(drivers);
    const printers = lazyPrinters(load);
    expect(load).not.toHaveBeenCalled();
    // A failed load surfaces as the rejection of the printer call that triggered it.
    await expect(printers.zebra.setPrinter(PRINTER, zebraSettings(72, 180))).rejects.toThrow(
      'chunk failed to load',
    );
    await printers.zebra.setPrinter(PRINTER, zebraSettings(72, 180));
    await printers.bixolon.printImage(PRINTER, IMAGE, {
      width: 384,
      brightness: 30,
      alignment: -1,
    });
    // Three calls need two loads: the first fails, the second succeeds, and the Bixolon call
    // reuses the drivers the Zebra call loaded.
    expect(load).toHaveBeenCalledTimes(2);
    expect(drivers.calls.map(({ make, operation }) => `${make}.${operation}`)).toEqual([
      'zebra.setPrinter',
      'bixolon.printImage',
    ]);
  });
});
