import type { PrinterRecord } from 'src/types/printer';
import type { ReportPrinter } from './printerTypes';

/** An open way to send bytes to one printer. */
export interface BleLink {
  write(bytes: Uint8Array): Promise<void>;
}

/** The Bluetooth side of the drivers: finding printers of one make and reaching one. */
export interface BleCentral {
  search(report: ReportPrinter): Promise<void>;
  link(printer: PrinterRecord): Promise<BleLink>;
}

/**
 * Sends the bytes in pieces of at most `size`, one after another: a piece goes only once the one
 * before has been taken, so the printer's buffer is never flooded.
 */
export async function writeInChunks(
  bytes: Uint8Array,
  size: number,
  writeChunk: (chunk: Uint8Array<ArrayBuffer>) => Promise<void>,
): Promise<void> {
  for (let start = 0; start < bytes.length; start += size) {
    await writeChunk(bytes.slice(start, start + size));
  }
}

export const asciiBytes = (text: string): Uint8Array => new TextEncoder().encode(text);
