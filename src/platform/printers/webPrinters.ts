import { bluetoothPrinters } from './bluetoothPrinters';
import { BROTHER_IN_BROWSER, unreachableBrother } from './brotherPrinter';
import type { ReceiptPrinters } from './printerTypes';
import { webBluetoothCentral } from './webBluetooth';

/** The printers a browser reaches: Zebra and Bixolon through Web Bluetooth. */
export const webPrinters = (): ReceiptPrinters =>
  bluetoothPrinters(webBluetoothCentral, unreachableBrother(BROTHER_IN_BROWSER));
