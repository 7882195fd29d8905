import { bluetoothPrinters } from '../printers/bluetoothPrinters';
import { BROTHER_WITHOUT_SDK, unreachableBrother } from '../printers/brotherPrinter';
import { nativeBluetoothCentral } from './bluetoothCentral';
import type { ReceiptPrinters } from '../printers/printerTypes';

/** The printers the phone app reaches: Zebra and Bixolon through the Bluetooth LE plugin. */
export const nativePrinters = (): ReceiptPrinters =>
  bluetoothPrinters(nativeBluetoothCentral, unreachableBrother(BROTHER_WITHOUT_SDK));
