import type { BrotherPrintOptions } from 'src/types/printer';
import { PrinterFailure, type PrinterDriver } from './printerTypes';

/** Where Brother printers cannot be reached, why, in the officer's words. */
export const BROTHER_IN_BROWSER =
  'Brother printers cannot be reached from a browser. Print from the app installed on the phone, or use a Zebra or Bixolon printer.';
export const BROTHER_WITHOUT_SDK =
  'Brother printers need Brother’s print software, which this version of the app does not include. Use a Zebra or Bixolon printer.';

/**
 * The Brother RJ-4250WB speaks Brother's own protocol through Brother's print SDK, which only a
 * native plugin can carry. Without one, a search finds nothing and says why.
 */
export function unreachableBrother(reason: string): PrinterDriver<BrotherPrintOptions> {
  const refuse = async (): Promise<never> => {
    throw new PrinterFailure('unsupported', reason);
  };
  return { searchPrinterBt: refuse, printImage: refuse };
}
