import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { getPlatform, PrinterFailure } from 'src/platform';
import { api, type RequestDescription } from 'src/services/api';
import { useLoginUser } from 'src/stores/loginUser';
import { loadTicketDetails } from 'src/components/ticket/loadTicket';
import {
  confirmSelectedPrinter,
  NO_PRINTER_FOUND,
  onSelectPrinter,
  searchPrinter,
  setPrinterConfig,
} from 'src/components/ticket/printerChoice';
import { printRecipt } from 'src/components/ticket/printReceipt';
import { createTicketSession, type TicketSession } from 'src/components/ticket/ticketSession';
import { zebraSettingsFor } from 'src/components/ticket/printerConfig';
import type { PrinterSetting } from 'src/types/printer';
import type { FakePrinters } from '../../fakes/printers';
import { fakeScreen, manualAction, printer, read, ticket, zq310 } from './fixtures';

vi.mock('src/services/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('src/services/api')>()),
  api: vi.fn(),
}));

const IMAGE = 'data:image/jpeg;base64,/9j/receipt';
let answers: Record<string, unknown>;
let printers: FakePrinters;
let screen: ReturnType<typeof fakeScreen>;
let session: TicketSession;
let consoleError: { mock: { calls: unknown[][] } };
const draw = vi.fn(async (_setting: PrinterSetting) => IMAGE);

/** The server answers by path; a path mapped to an Error fails with it. */
function serve(routes: Record<string, unknown>) {
  answers = routes;
}
const sent = () =>
  vi.mocked(api).mock.calls.map(([{ method, url, data }]) => ({ method, url, data }));
const issueMethodCalls = () => sent().filter(({ url }) => url.includes('issue/method'));
const driverCalls = () =>
  printers.calls.map(({ make, operation, options }) => [make, operation, options]);

beforeEach(() => {
  setActivePinia(createPinia());
  printers = getPlatform().printers as FakePrinters;
  screen = fakeScreen();
  session = createTicketSession(screen);
  draw.mockClear();
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  serve({
    '/api/v1/manualaction/one/r1': manualAction(),
    '/api/v1/infringementconfig/printer': [zq310()],
    'api/v1/infringements/issue/method': { _id: 'ma-1', issueMethod: 'print' },
  });
  vi.mocked(api)
    .mockReset()
    .mockImplementation(async ({ url }: RequestDescription) => {
      const answer = answers[url];
      if (answer instanceof Error) throw answer;
      return { data: answer } as never;
    });
});

const logged = (message: string) =>
  consoleError.mock.calls.some(([first]) => String(first).includes(message));

describe('loading the ticket', () => {
  it('opens the preview with the server’s infringement and the officer’s id', async () => {
    useLoginUser().updateUser({
      _id: 'u',
      email: 'e',
      firstName: 'F',
      roles: [],
      officerId: 'OF-42',
    });
    await loadTicketDetails(session, read());
    expect(session.state.showPreview).toBe(true);
    expect(session.state.printViewData).toMatchObject({
      ticketNo: 'NQ-000123',
      officerId: 'OF-42',
      _id: 'ma-1',
    });
    expect(screen.notify).not.toHaveBeenCalled();
    expect(screen.hideLoading).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no infringement (null)', null],
    ['no infringement (empty)', ''],
    ['a failed request', new Error('Network Error')],
  ])('says "Data not found" for %s and opens nothing', async (_, answer) => {
    serve({ '/api/v1/manualaction/one/r1': answer });
    await loadTicketDetails(session, read());
    expect(screen.notify).toHaveBeenCalledWith('negative', 'Data not found');
    expect(session.state.showPreview).toBe(false);
    expect(screen.hideLoading).toHaveBeenCalledTimes(1);
  });
});

describe('choosing the printer configuration', () => {
  it('offers several configurations preset to the first, even after another was used', async () => {
    const bixolon = { printerModel: 'BIXOLON', paperWidth: 80, paperHeight: 200, marginTop: 2 };
    serve({ ...answers, '/api/v1/infringementconfig/printer': [zq310(), bixolon] });
    useLoginUser().updatePrinterSetting(bixolon);
    await onSelectPrinter(session);
    expect(session.state.showSelectPrinter).toBe(true);
    expect(session.state.selectedConfiguration).toEqual(zq310());
    expect(session.state.showPrinterSettings).toBe(false);

    session.state.selectedConfiguration = bixolon;
    await confirmSelectedPrinter(session);
    expect(session.state.showSelectPrinter).toBe(false);
    expect(session.state.printerSetting).toEqual(bixolon);
    expect(driverCalls()).toEqual([['bixolon', 'searchPrinterBt', undefined]]);
  });

  it('prefers the last used configuration to the only one', async () => {
    useLoginUser().updatePrinterSetting(zq310({ paperWidth: 58 }));
    await onSelectPrinter(session);
    expect(session.state.printerSetting).toEqual(zq310({ paperWidth: 58 }));
  });

  it('without any configuration uses the Brother default, which the browser cannot reach', async () => {
    serve({ ...answers, '/api/v1/infringementconfig/printer': [] });
    printers.searchFailure.brother = new PrinterFailure('unsupported', 'No Brother here.');
    await onSelectPrinter(session);
    expect(session.state.printerSetting).toEqual({
      printerModel: 'RJ_4250WB',
      paperWidth: 52,
      paperHeight: 215,
      marginTop: 0,
    });
    expect(session.state.showPrinterSettings).toBe(true);
    expect(session.state.search).toEqual({ status: 'error', message: 'No Brother here.' });
    expect(logged('brother Bt error')).toBe(true);
  });

  it('leaves the preview as it is when the configurations cannot be had', async () => {
    session.state.showPreview = true;
    serve({ ...answers, '/api/v1/infringementconfig/printer': new Error('Network Error') });
    await onSelectPrinter(session);
    expect(session.state).toMatchObject({
      showPreview: true,
      showSelectPrinter: false,
      showPrinterSettings: false,
    });
    expect(printers.calls).toEqual([]);
  });
});

describe('looking for printers', () => {
  it('lists the printers as they are reported, the list growing during the search', async () => {
    let finish!: () => void;
    let report!: (record: ReturnType<typeof printer>) => void;
    printers.zebra.searchPrinterBt = (reporter) =>
      new Promise<void>((done) => {
        report = reporter;
        finish = done;
      });
    session.state.printerSetting = zq310();
    const search = searchPrinter(session);
    expect(session.state.search.status).toBe('loading');
    report(printer('p1', 'XXZKJ1'));
    expect(session.state.foundPrinters.map(({ name }) => name)).toEqual(['XXZKJ1']);
    report(printer('p2', 'XXZKJ2'));
    report(printer('p1', 'XXZKJ1'));
    expect(session.state.foundPrinters.map(({ name }) => name)).toEqual(['XXZKJ1', 'XXZKJ2']);
    finish();
    await search;
    expect(session.state.search).toEqual({ status: 'done', message: '' });
  });

  it('says so when nothing was found, and why when Bluetooth was refused', async () => {
    session.state.printerSetting = zq310();
    await searchPrinter(session);
    expect(session.state.search).toEqual({ status: 'done', message: NO_PRINTER_FOUND });

    printers.searchFailure.zebra = new PrinterFailure('denied', 'Bluetooth was refused.');
    await searchPrinter(session);
    expect(session.state.search).toEqual({ status: 'error', message: 'Bluetooth was refused.' });
    expect(logged('zebra Bt error')).toBe(true);
  });
});

/** The preview of a ticket with the Zebra found and chosen. */
async function readyToPrint(setting = zq310()) {
  session.state.printViewData = ticket();
  session.state.showPreview = true;
  session.state.printerSetting = setting;
  printers.nearby.zebra = [printer('zq-1', 'XXZKJ1')];
  printers.nearby.bixolon = [printer('bx-1', 'SPP-R310')];
  printers.nearby.brother = [printer('rj-1', 'RJ-4250WB')];
  await searchPrinter(session);
  await setPrinterConfig(session, session.state.foundPrinters[0]);
}

describe('printing', () => {
  it('sends the Zebra settings once for a paper size, again after a change, then prints', async () => {
    await readyToPrint();
    const settings72 = zebraSettingsFor(zq310());
    expect(driverCalls()).toEqual([
      ['zebra', 'searchPrinterBt', undefined],
      ['zebra', 'setPrinter', settings72],
    ]);
    expect(screen.showLoading).toHaveBeenCalledWith('Setting printer config');
    expect(useLoginUser().zebraPrinterSetting).toEqual(settings72);

    await printRecipt(session, draw);
    await readyToPrint();
    await printRecipt(session, draw);
    expect(driverCalls().filter(([, operation]) => operation !== 'searchPrinterBt')).toEqual([
      ['zebra', 'setPrinter', settings72],
      ['zebra', 'printImage', settings72],
      ['zebra', 'printImage', settings72],
    ]);

    // A narrower roll typed in "Printer settings": new settings first, then the print.
    printers.calls = [];
    await readyToPrint(zq310({ paperWidth: 58 }));
    printers.calls = [];
    session.state.printerSetting = { ...session.state.printerSetting, paperHeight: 150 };
    await printRecipt(session, draw);
    const settings58 = zebraSettingsFor(zq310({ paperWidth: 58, paperHeight: 150 }));
    expect(driverCalls()).toEqual([
      ['zebra', 'setPrinter', settings58],
      ['zebra', 'printImage', settings58],
    ]);
    expect(draw).toHaveBeenLastCalledWith(zq310({ paperWidth: 58, paperHeight: 150 }));
  });

  it('tells the server the infringement was issued by print, then closes both dialogs', async () => {
    await readyToPrint();
    await printRecipt(session, draw);
    expect(printers.calls.at(-1)).toMatchObject({
      printer: printer('zq-1', 'XXZKJ1'),
      image: IMAGE,
    });
    expect(issueMethodCalls()).toEqual([
      {
        method: 'patch',
        url: 'api/v1/infringements/issue/method',
        data: { infringementId: 'ma-1', issueMethod: 'print' },
      },
    ]);
    expect(session.state).toMatchObject({ showPreview: false, showPrinterSettings: false });
    expect(useLoginUser().printerSetting).toEqual(zq310());
    expect(screen.hideLoading).toHaveBeenCalled();
    expect(screen.notify).not.toHaveBeenCalled();
  });

  it.each([
    [
      'Brother',
      { printerModel: 'RJ_4250WB', paperWidth: 62, paperHeight: 215, marginTop: 0 },
      'brother',
      {
        printerModel: 'RJ_4250WB',
        customPaperSize: {
          tapeWidth: 62,
          margins: { top: 0, left: 0, bottom: 0, right: 0 },
          unit: 1,
        },
        density: 5,
        rotate180degrees: false,
        peelLabel: false,
      },
    ],
    [
      'Bixolon',
      { printerModel: 'BIXOLON', paperWidth: 80, paperHeight: 200, marginTop: 2 },
      'bixolon',
      { width: 384, brightness: 30, alignment: -1 },
    ],
  ])('prints on a %s with its options', async (_, setting, make, options) => {
    session.state.printViewData = ticket();
    session.state.printerSetting = setting;
    session.state.chosenPrinter = { name: 'p', value: printer('p') };
    await printRecipt(session, draw);
    expect(driverCalls()).toEqual([[make, 'printImage', options]]);
    expect(issueMethodCalls()).toHaveLength(1);
  });

  it('asks for a printer when none is chosen, having remembered the configuration', async () => {
    session.state.printViewData = ticket();
    session.state.printerSetting = zq310({ paperWidth: 58 });
    await printRecipt(session, draw);
    expect(screen.notify).toHaveBeenCalledWith('negative', 'Please select printer');
    expect(useLoginUser().printerSetting).toEqual(zq310({ paperWidth: 58 }));
    expect(draw).not.toHaveBeenCalled();
    expect(screen.showLoading).not.toHaveBeenCalled();
  });

  it('after a printer failed to print: logged, dialogs closed, the server not told', async () => {
    await readyToPrint();
    printers.printFailure.zebra = new Error('GATT operation failed');
    await printRecipt(session, draw);
    expect(logged('did not print')).toBe(true);
    expect(issueMethodCalls()).toEqual([]);
    expect(session.state).toMatchObject({ showPreview: false, showPrinterSettings: false });
    expect(screen.notify).not.toHaveBeenCalled();
    expect(screen.hideLoading).toHaveBeenCalled();
  });

  it.each([
    ['the receipt cannot be drawn', () => draw.mockRejectedValueOnce(new Error('canvas tainted'))],
    ['the paper height was emptied', () => (session.state.printerSetting.paperHeight = Number.NaN)],
  ])('says to check the settings when %s, and keeps the dialogs', async (_, breakIt) => {
    await readyToPrint();
    breakIt();
    await printRecipt(session, draw);
    expect(screen.notify).toHaveBeenCalledWith(
      'negative',
      'Something went wrong, please check printer settings again',
    );
    expect(session.state).toMatchObject({ showPreview: true, showPrinterSettings: true });
    expect(issueMethodCalls()).toEqual([]);
    expect(screen.hideLoading).toHaveBeenCalled();
  });

  it('logs a refused issue method only, and a Zebra that refused its settings keeps the old ones', async () => {
    await readyToPrint();
    const remembered = useLoginUser().zebraPrinterSetting;
    serve({ ...answers, 'api/v1/infringements/issue/method': new Error('Request failed') });
    printers.setPrinterFailure = new Error('write failed');
    session.state.printerSetting = zq310({ paperWidth: 58 });
    await printRecipt(session, draw);
    expect(logged('setPrinter...error: ')).toBe(true);
    expect(useLoginUser().zebraPrinterSetting).toBe(remembered);
    expect(printers.calls.at(-1)).toMatchObject({ operation: 'printImage', options: remembered });
    expect(logged('the issue method was not recorded')).toBe(true);
    expect(screen.notify).not.toHaveBeenCalled();
    expect(session.state.showPreview).toBe(false);
  });
});
