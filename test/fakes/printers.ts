import type { ReceiptPrinters } from 'src/platform/printers/printerTypes';
import type { PrinterRecord } from 'src/types/printer';

export type PrinterMake = keyof ReceiptPrinters;

export interface PrinterCall {
  make: PrinterMake;
  operation: 'searchPrinterBt' | 'printImage' | 'setPrinter';
  printer?: PrinterRecord;
  image?: string;
  options?: unknown;
}

export interface FakePrinters extends ReceiptPrinters {
  /** What each make's search reports, one by one. */
  nearby: Record<PrinterMake, PrinterRecord[]>;
  /** A make whose search, print or settings call rejects with the given failure. */
  searchFailure: Partial<Record<PrinterMake, unknown>>;
  printFailure: Partial<Record<PrinterMake, unknown>>;
  setPrinterFailure: unknown;
  /** Every driver call in order. */
  calls: PrinterCall[];
}

/** Drivers that find the printers in `nearby`, record what they are given, and fail on request. */
export function fakePrinters(): FakePrinters {
  const fake: FakePrinters = {
    nearby: { brother: [], bixolon: [], zebra: [] },
    searchFailure: {},
    printFailure: {},
    setPrinterFailure: undefined,
    calls: [],
    brother: driver('brother'),
    bixolon: driver('bixolon'),
    zebra: {
      ...driver('zebra'),
      async setPrinter(printer, options) {
        fake.calls.push({ make: 'zebra', operation: 'setPrinter', printer, options });
        if (fake.setPrinterFailure !== undefined) throw fake.setPrinterFailure;
      },
    },
  };
  function driver(make: PrinterMake) {
    return {
      async searchPrinterBt(report: (printer: PrinterRecord) => void) {
        fake.calls.push({ make, operation: 'searchPrinterBt' });
        if (fake.searchFailure[make] !== undefined) throw fake.searchFailure[make];
        fake.nearby[make].forEach(report);
      },
      async printImage(printer: PrinterRecord, image: string, options: never) {
        fake.calls.push({ make, operation: 'printImage', printer, image, options });
        if (fake.printFailure[make] !== undefined) throw fake.printFailure[make];
      },
    };
  }
  return fake;
}
