import type {
  BixolonPrintOptions,
  BrotherPrintOptions,
  PrinterRecord,
  ZebraPrinterSetting,
} from 'src/types/printer';

/** Why a printer search or print could not go ahead, in terms the officer can act on. */
export type PrinterFailureReason =
  'unavailable' | 'off' | 'denied' | 'cancelled' | 'unsupported' | 'failed';

/** A driver failure with the reason and a sentence to show the officer. */
export class PrinterFailure extends Error {
  constructor(
    readonly reason: PrinterFailureReason,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'PrinterFailure';
  }
}

export type ReportPrinter = (printer: PrinterRecord) => void;

export interface PrinterDriver<Options> {
  /**
   * Looks for printers over Bluetooth and reports each one found as it is found; resolves when
   * the search is over. Rejects with a PrinterFailure when Bluetooth cannot be used.
   */
  searchPrinterBt(report: ReportPrinter): Promise<void>;
  /** Prints a JPEG given as a data address; resolves once the printer has taken all of it. */
  printImage(printer: PrinterRecord, image: string, options: Options): Promise<void>;
}

export interface ZebraDriver extends PrinterDriver<ZebraPrinterSetting> {
  /** Sets the printer's media up for the receipt; the printer keeps it across restarts. */
  setPrinter(printer: PrinterRecord, settings: ZebraPrinterSetting): Promise<void>;
}

/** One driver per printer make. */
export interface ReceiptPrinters {
  brother: PrinterDriver<BrotherPrintOptions>;
  bixolon: PrinterDriver<BixolonPrintOptions>;
  zebra: ZebraDriver;
}

/**
 * The drivers, loaded on first use: the Bluetooth code and the image encoders stay out of the
 * app's first screen.
 */
export function lazyPrinters(load: () => Promise<ReceiptPrinters>): ReceiptPrinters {
  let loading: Promise<ReceiptPrinters> | undefined;
  const drivers = () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  return {
    brother: {
      searchPrinterBt: async (report) => (await drivers()).brother.searchPrinterBt(report),
      printImage: async (...args) => (await drivers()).brother.printImage(...args),
    },
    bixolon: {
      searchPrinterBt: async (report) => (await drivers()).bixolon.searchPrinterBt(report),
      printImage: async (...args) => (await drivers()).bixolon.printImage(...args),
    },
    zebra: {
      searchPrinterBt: async (report) => (await drivers()).zebra.searchPrinterBt(report),
      printImage: async (...args) => (await drivers()).zebra.printImage(...args),
      setPrinter: async (...args) => (await drivers()).zebra.setPrinter(...args),
    },
  };
}
