import { bluetoothPrinters } from './bluetoothPrinters';
import { BROTHER_WITHOUT_SDK, unreachableBrother } from './brotherPrinter';
import { nativeBluetoothCentral } from './nativeBluetooth';
import type { ReceiptPrinters } from './printerTypes';

/** The printers the phone app reaches: Zebra and Bixolon through the Bluetooth LE plugin. */
export const nativePrinters = (): ReceiptPrinters =>
  bluetoothPrinters(nativeBluetoothCentral, unreachableBrother(BROTHER_WITHOUT_SDK));
