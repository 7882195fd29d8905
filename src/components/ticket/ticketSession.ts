import { reactive } from 'vue';
import type { PrinterRecord, PrinterSetting } from 'src/types/printer';
import type { AsyncStatus } from 'src/types/asyncStatus';
import type { Feedback } from 'src/utils/feedback';
import {
  DEFAULT_PRINTER_SETTING,
  PREVIEW_BODY_STYLE,
  type ReceiptBodyStyle,
} from './printerConfig';
import type { PrintViewData } from './ticketData';

/** A printer a driver reported, as the officer picks it. */
export interface FoundPrinter {
  name: string;
  value: PrinterRecord;
}

export interface PrinterSearch {
  status: AsyncStatus;
  /** Why nothing was found, for the officer; empty while searching or once a printer is found. */
  message: string;
}

/** Where the receipt body is turned into an image: the body's style, then the drawing. */
export type DrawReceipt = (setting: PrinterSetting) => Promise<string>;

/** The receipt dialogs of the record screen and what they hold while the screen is open. */
export interface TicketState {
  printViewData: PrintViewData | undefined;
  showPreview: boolean;
  /** The organisation's configurations, when there are several to choose from. */
  configurations: PrinterSetting[];
  showSelectPrinter: boolean;
  selectedConfiguration: PrinterSetting | undefined;
  /** The configuration in use; the number fields of "Printer settings" edit it. */
  printerSetting: PrinterSetting;
  showPrinterSettings: boolean;
  foundPrinters: FoundPrinter[];
  chosenPrinter: FoundPrinter | undefined;
  search: PrinterSearch;
  bodyStyle: ReceiptBodyStyle;
}

export interface TicketSession {
  state: TicketState;
  screen: Feedback;
  /** Counts searches, so a printer reported late by an earlier one is not listed. */
  searches: number;
}

export function createTicketSession(screen: Feedback): TicketSession {
  return {
    screen,
    searches: 0,
    state: reactive<TicketState>({
      printViewData: undefined,
      showPreview: false,
      configurations: [],
      showSelectPrinter: false,
      selectedConfiguration: undefined,
      printerSetting: { ...DEFAULT_PRINTER_SETTING },
      showPrinterSettings: false,
      foundPrinters: [],
      chosenPrinter: undefined,
      search: { status: 'idle', message: '' },
      bodyStyle: { ...PREVIEW_BODY_STYLE },
    }),
  };
}
