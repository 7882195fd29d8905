/*
 * Takes an infringement receipt from the print dialog to paper and then to the server's record.
 * The exported function stores the printer configuration, has the caller's draw function turn the
 * receipt into an image, and passes that to a helper that picks the driver by printer make. Both
 * work on the one session, whose state holds the chosen printer, the paper settings and the dialog
 * flags. A driver failure comes back as false, while anything else that throws before or during
 * the drawing or set-up ends in an error notice with the dialogs left open.
 */
import { getPlatform } from 'src/platform';
import { actionService } from 'src/services/actionService';
import { useLoginUser } from 'src/stores/loginUser';
import { logError, logInfo } from 'src/utils/logger';
import {
  BIXOLON_OPTIONS,
  brotherOptions,
  isDrawableSize,
  makeOf,
  zebraSettingsFor,
  zebraSettingsMatch,
} from './printerConfig';
import { setZebraPrinterSettings } from './printerChoice';
import type { DrawReceipt, TicketSession } from './ticketSession';

export const SELECT_PRINTER = 'Please select printer';
export const PRINT_WENT_WRONG = 'Something went wrong, please check printer settings again';

/** Prints on the chosen printer; false when its driver failed (logged). */
async function printOnChosen(session: TicketSession, image: string, ticketNo: string) {
  const { state, screen } = session;
  // The assertion holds because printRecipt returns early when no printer is chosen.
  const printer = state.chosenPrinter!.value;
  const setting = state.printerSetting;
  const { printers } = getPlatform();
  const make = makeOf(setting.printerModel);
  const loginUser = useLoginUser();
  // Only the call is prepared here and it runs in the try below, so an error from the Zebra set-up
  // is not taken for a failed print but reaches printRecipt's catch.
  let print: () => Promise<void>;
  if (make === 'brother') {
    print = () => printers.brother.printImage(printer, image, brotherOptions(setting));
  } else if (make === 'bixolon') {
    print = () => printers.bixolon.printImage(printer, image, BIXOLON_OPTIONS);
  } else {
    if (!zebraSettingsMatch(loginUser.zebraPrinterSetting, setting)) {
      logInfo('Receipt: setting the Zebra up for the paper', ticketNo);
      await setZebraPrinterSettings(session);
      // The overlay has to be up during the print, whatever the set-up did with it.
      screen.showLoading();
    }
    // A Zebra that refused new settings prints with the ones it holds, as it would anyway.
    const options = loginUser.zebraPrinterSetting ?? zebraSettingsFor(setting);
    print = () => printers.zebra.printImage(printer, image, options);
  }
  logInfo(`Receipt: printing on the ${make} printer`, ticketNo);
  try {
    await print();
    logInfo('Receipt: printed', ticketNo);
    return true;
  } catch (error) {
    logError(`Receipt: the ${make} printer did not print`, ticketNo, error);
    return false;
  }
}

/**
 * "Print" (`printRecipt`): remembers the configuration, draws the receipt body at the paper size,
 * prints it and, when the printer took it, tells the server the infringement was issued by print.
 * The dialogs close after a print, also after one the printer failed.
 */
export async function printRecipt(session: TicketSession, draw: DrawReceipt): Promise<void> {
  const { state, screen } = session;
  const ticketNo = state.printViewData?.ticketNo ?? '';
  // Runs before the printer check, so the configuration is kept even when no printer is chosen;
  // the copy keeps later edits in the dialog out of the store.
  useLoginUser().updatePrinterSetting({ ...state.printerSetting });
  logInfo('Receipt: printer configuration remembered', ticketNo, state.printerSetting.printerModel);
  if (!state.chosenPrinter) {
    logInfo('Receipt: no printer chosen', ticketNo);
    screen.notify('negative', SELECT_PRINTER);
    return;
  }
  screen.showLoading();
  try {
    if (!isDrawableSize(state.printerSetting)) {
      throw new Error(`Paper size cannot be drawn: ${JSON.stringify(state.printerSetting)}`);
    }
    logInfo('Receipt: drawing the receipt', ticketNo);
    const image = await draw({ ...state.printerSetting });
    const printed = await printOnChosen(session, image, ticketNo);
    if (printed && state.printViewData) {
      // Has its own catch because the paper is already printed: a failed request is only logged,
      // and the dialogs still close.
      try {
        await actionService.updateInfringementIssueMethod({
          infringementId: state.printViewData._id,
          issueMethod: 'print',
        });
        logInfo('Receipt: issue method "print" recorded', ticketNo);
      } catch (error) {
        logError('Receipt: the issue method was not recorded', ticketNo, error);
      }
    }
    state.showPrinterSettings = false;
    state.showPreview = false;
    logInfo('Receipt: dialogs closed', ticketNo);
  } catch (error) {
    logError('Receipt: printing failed', ticketNo, error);
    screen.notify('negative', PRINT_WENT_WRONG);
  } finally {
    screen.hideLoading();
  }
}
