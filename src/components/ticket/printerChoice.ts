import { getPlatform, PrinterFailure } from 'src/platform';
import { actionService } from 'src/services/actionService';
import { useLoginUser } from 'src/stores/loginUser';
import type { PrinterRecord, PrinterSetting } from 'src/types/printer';
import { logError } from 'src/utils/logger';
import {
  configurationInUse,
  makeOf,
  zebraSettingsFor,
  zebraSettingsMatch,
  ZQ310_MODEL,
} from './printerConfig';
import type { FoundPrinter, TicketSession } from './ticketSession';

export const NO_PRINTER_FOUND =
  'No printer found. Check that it is switched on and close by, then tap reload.';
const SEARCH_FAILED = 'Looking for printers failed. Tap reload to try again.';
export const RELOAD_PAUSE_MS = 500;

/**
 * The print icon (`onSelectPrinter`): several configurations are offered in "Select Printer",
 * preset to the first; otherwise the last used, the only one or the default goes straight to the
 * search. A failed request leaves the preview as it is.
 */
export async function onSelectPrinter(session: TicketSession): Promise<void> {
  let configurations: PrinterSetting[];
  try {
    configurations = await actionService.getPrinterDetails();
  } catch (error) {
    logError('Could not load the printer configurations', error);
    return;
  }
  if (!Array.isArray(configurations)) {
    logError('The printer configurations are not a list', configurations);
    configurations = [];
  }
  const { state } = session;
  if (configurations.length > 1) {
    state.configurations = configurations;
    state.selectedConfiguration = configurations[0];
    state.showSelectPrinter = true;
    return;
  }
  state.printerSetting = configurationInUse(configurations, useLoginUser().printerSetting);
  await searchPrinter(session);
}

/** "Ok" in "Select Printer": the chosen configuration, then the search. */
export async function confirmSelectedPrinter(session: TicketSession): Promise<void> {
  const { state } = session;
  state.showSelectPrinter = false;
  state.printerSetting = { ...(state.selectedConfiguration ?? state.configurations[0]) };
  await searchPrinter(session);
}

/**
 * Opens "Printer settings" and asks the driver of the configuration's make for printers; each
 * one it reports joins the list at once. A failure is logged and its reason shown in the dialog.
 */
export async function searchPrinter(session: TicketSession): Promise<void> {
  const { state } = session;
  const run = (session.searches += 1);
  const current = () => run === session.searches;
  const previous = state.chosenPrinter?.value.id;
  state.showPrinterSettings = true;
  state.foundPrinters = [];
  state.chosenPrinter = undefined;
  state.search = { status: 'loading', message: '' };
  const make = makeOf(state.printerSetting.printerModel);
  const report = (record: PrinterRecord) => {
    if (!current() || state.foundPrinters.some((found) => found.value.id === record.id)) return;
    const found: FoundPrinter = { name: record.extraInfo.modelName, value: record };
    state.foundPrinters.push(found);
    // The printer used a moment ago is chosen again when it shows up.
    if (record.id === previous) state.chosenPrinter = found;
  };
  try {
    await getPlatform().printers[make].searchPrinterBt(report);
    if (current()) {
      state.search = {
        status: 'done',
        message: state.foundPrinters.length ? '' : NO_PRINTER_FOUND,
      };
    }
  } catch (error) {
    logError(`${make} Bt error`, error);
    if (current()) {
      state.search = {
        status: 'error',
        message: error instanceof PrinterFailure ? error.message : SEARCH_FAILED,
      };
    }
  }
}

/** The reload icon: a short pause under the overlay, then a new search. */
export async function reloadSearchPrinter(session: TicketSession): Promise<void> {
  session.screen.showLoading();
  await new Promise((done) => setTimeout(done, RELOAD_PAUSE_MS));
  session.screen.hideLoading();
  await searchPrinter(session);
}

/**
 * Sends the Zebra media settings for the configuration to the chosen printer
 * (`setZebraPrinterSettings`) and remembers them once it accepted them; a failure is logged and
 * the remembered settings stay.
 */
export async function setZebraPrinterSettings(session: TicketSession): Promise<void> {
  const { state, screen } = session;
  const printer = state.chosenPrinter;
  if (!printer) return;
  screen.showLoading('Setting printer config');
  try {
    const settings = zebraSettingsFor(state.printerSetting);
    await getPlatform().printers.zebra.setPrinter(printer.value, settings);
    useLoginUser().updateZebraPrinterSetting(settings);
  } catch (error) {
    logError('setPrinter...error: ', error);
  } finally {
    screen.hideLoading();
  }
}

/** Choosing a printer (`setPrinterConfig`): a ZQ310 gets its media set up at once when needed. */
export async function setPrinterConfig(
  session: TicketSession,
  printer: FoundPrinter | undefined,
): Promise<void> {
  const { state } = session;
  state.chosenPrinter = printer;
  if (
    printer &&
    state.printerSetting.printerModel === ZQ310_MODEL &&
    !zebraSettingsMatch(useLoginUser().zebraPrinterSetting, state.printerSetting)
  ) {
    await setZebraPrinterSettings(session);
  }
}
