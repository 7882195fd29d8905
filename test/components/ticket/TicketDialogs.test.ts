/*
 * Mounts the ticket dialogs around a real ticket session and checks what the user sees and what
 * printing sets off. Each test calls `showPreview` before it touches the session, because that
 * call creates both the session and the mounted wrapper. From there a test writes to
 * `session.state` or clicks a button, lets pending promises settle, and reads the document or the
 * state back. The service calls, the drawing of the receipt and the printers are replaced by
 * doubles, so the image and the requests can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { toJpeg } from 'html-to-image';
import { Loading } from 'quasar';
import { getPlatform } from 'src/platform';
import { actionService } from 'src/services/actionService';
import { useLoginUser } from 'src/stores/loginUser';
import TicketDialogs from 'src/components/ticket/TicketDialogs.vue';
import { createTicketSession, type TicketSession } from 'src/components/ticket/ticketSession';
import type { FakePrinters } from '../../fakes/printers';
import { buttonNamed, mountQuasar } from '../mountQuasar';
import { fakeScreen, printer, ticket, zq310 } from './fixtures';

// Vitest hoists this call above the imports, so the printing code gets the same mock as the test
// that sets its result.
vi.mock('html-to-image', () => ({ toJpeg: vi.fn() }));

let wrapper: VueWrapper;
let session: TicketSession;
// The Loading overlay belongs to Quasar's plugin and not to the wrapper, so unmounting alone would
// leave it up for the next test.
afterEach(() => {
  wrapper?.unmount();
  Loading.hide();
});
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

async function showPreview(
  fields: Parameters<typeof ticket>[0] = {},
  violationLabel = 'violation',
) {
  session = createTicketSession(fakeScreen());
  wrapper = mountQuasar(TicketDialogs, { props: { session } });
  useLoginUser().violationLabel = violationLabel;
  // The ticket is in place before the flag goes up, so the dialog has its data on the first
  // render; the flush then lets it appear in the document.
  session.state.printViewData = ticket(fields);
  session.state.showPreview = true;
  await flushPromises();
}

const body = () => document.querySelector<HTMLElement>('[data-test="receipt-body"]')!;
/**
 * Takes the direct child divs only, so blocks nested in a line join its text with no space
 * between. That is why the offence line is expected as "FOOTPATHOffence name: …".
 */
const bodyLines = () =>
  [...body().querySelectorAll(':scope > div')].map((line) =>
    line.textContent?.replace(/\s+/g, ' ').trim(),
  );
/**
 * Finds a dialog the way assistive technology names it: `aria-labelledby` gives the id of the
 * title element, whose trimmed text must equal `title`. Gives undefined when no open dialog has
 * that title.
 */
const dialogNamed = (title: string) =>
  [...document.querySelectorAll('[role="dialog"]')].find(
    (dialog) =>
      document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')?.textContent?.trim() ===
      title,
  );
const iconButton = (label: string) =>
  document.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!;

describe('the ticket preview', () => {
  it('shows the heading lines and the receipt body line by line', async () => {
    await showPreview();
    expect(dialogNamed('INFRINGEMENT NOTICE AND NOTICE OF OFFENCE')).toBeTruthy();
    expect(document.querySelector('[data-test="ticket-preview"]')?.textContent).toContain(
      'It is alleged that an offence was committed in accordance with the details as indicated below',
    );
    // The issue date and time come from the fixed `NOW`, and the due date is 5 March plus 28 days,
    // 2 April. The fixture sets no capture time on the read, so the offence date and time are
    // checked by their shape only.
    expect(bodyLines()).toEqual([
      'Infringement number: NQ-000123',
      'Issue date: 05/03/2026',
      'Issue time: 02:07 PM',
      'Location: Outside 12 Adelaide St',
      'Zone : Adelaide st 2p',
      'Offence: FOOTPATHOffence name: Parked on a footpathOffence description: Vehicle stopped on a footpath',
      'Parking local law 2026 s 19',
      expect.stringMatching(/^Offence date: \d\d\/\d\d\/\d{4}$/),
      expect.stringMatching(/^Offence time: \d\d:\d\d [AP]M$/),
      'Penalty: $155.00',
      'Due date: 02/04/2026',
      'Registration: ABC123',
      'State: VIC',
      'Make: Toyota',
      'Type: Land cruiser',
      'Note: Driver left',
      'Officer ID: OF-42',
    ]);
    expect(body().querySelector('img')?.getAttribute('src')).toBe(
      'https://images.test/signature.png',
    );
    expect(body().style.height).toBe('150mm');
  });

  // `struck` is the text expected in an `s` element, undefined when there must be none. An amount
  // of "$NaN" stands for a ticket without a fine and must leave the label alone.
  it.each([
    [
      'a warning: the amount struck through',
      { markAsAction: 'action-warning' },
      'Penalty: $155.00 Warning',
      '$155.00',
    ],
    ['no fine: nothing after the label', { panalty: '$NaN' }, 'Penalty:', undefined],
  ])('prints %s', async (_, fields, line, struck) => {
    await showPreview(fields);
    const penalty = body().querySelector('[data-test="receipt-penalty"]')!;
    expect(penalty.textContent?.replace(/\s+/g, ' ').trim()).toBe(line);
    expect(penalty.querySelector('s')?.textContent).toBe(struck);
  });

  // "NA (Manual)" is replaced by "Manual" and the organisation's word in lower case, so
  // "VIOLATION" gives "Manual violation".
  it('names a manual violation in the pseudo-zone, without a signature image when none', async () => {
    await showPreview({ zoneName: 'NA (Manual)', signature: '' }, 'VIOLATION');
    expect(bodyLines()).toContain('Zone : Manual violation');
    expect(body().querySelector('img')).toBeNull();
  });
});

describe('printer settings', () => {
  // Printing ends by recording the issue method, so this stub lets the flow finish without a
  // request.
  beforeEach(() => {
    vi.spyOn(actionService, 'updateInfringementIssueMethod').mockResolvedValue({});
  });

  it('opens from the print icon, lists the printers found and prints the drawn receipt', async () => {
    vi.spyOn(actionService, 'getPrinterDetails').mockResolvedValue([zq310()]);
    const printers = getPlatform().printers as FakePrinters;
    // Set before the click on Print, since opening the printer settings with a single
    // configuration starts the search at once.
    printers.nearby.zebra = [printer('zq-1', 'XXZKJ1')];
    // Packs the element's styles at the moment of drawing into the image itself. The image that
    // reaches the printer then proves how the receipt was styled while it was drawn, even though
    // the styles change afterwards.
    vi.mocked(toJpeg).mockImplementation(async (element) => {
      const { fontSize, width, height, paddingTop } = element.style;
      return `data:image/jpeg;base64,${btoa([fontSize, width, height, paddingTop].join(' '))}`;
    });
    await showPreview();
    iconButton('Print').click();
    await flushPromises();
    expect(dialogNamed('Printer settings')).toBeTruthy();
    expect(document.querySelector('[data-test="printer-settings"]')?.textContent).toContain(
      'No printer selected',
    );

    // Chooses the printer through the state instead of the list. `foundPrinters` has an entry only
    // because the search finished in the flush above.
    session.state.chosenPrinter = session.state.foundPrinters[0];
    await flushPromises();
    buttonNamed('Print').click();
    await flushPromises();
    // Drawn at the paper size with the Zebra's small text, then left at the paper size.
    expect(printers.calls.at(-1)).toMatchObject({
      operation: 'printImage',
      image: `data:image/jpeg;base64,${btoa('8.5px 72mm 180mm 0mm')}`,
    });
    expect(vi.mocked(toJpeg).mock.calls[0][1]).toMatchObject({ quality: 1 });
    // The 8.5px text and the 0mm top padding hold for the drawing only; afterwards the text is
    // back at 10px with 5px of padding, while the width stays at 72mm.
    expect(session.state.bodyStyle).toMatchObject({
      fontSize: '10px',
      width: '72mm',
      paddingTop: '5px',
    });
    // The id travels from the manual action fixture through the ticket data to this call.
    expect(actionService.updateInfringementIssueMethod).toHaveBeenCalledWith({
      infringementId: 'ma-1',
      issueMethod: 'print',
    });
    expect(session.state.showPreview).toBe(false);
  });

  it.each([
    ['BIXOLON', true],
    ['ZQ310', false],
  ])('with a %s configuration the paper width is read-only: %s', async (printerModel, readOnly) => {
    await showPreview();
    session.state.printerSetting = zq310({ printerModel });
    session.state.showPrinterSettings = true;
    await flushPromises();
    const width = document.querySelector<HTMLInputElement>('input[aria-label="Paper width (mm)"]')!;
    expect(width.readOnly).toBe(readOnly);
    const height = document.querySelector<HTMLInputElement>(
      'input[aria-label="Paper height (mm)"]',
    )!;
    // Setting `value` from script fires no event, so the input event is dispatched by hand for the
    // component to notice. The typed text must arrive in the shared setting as the number 150.
    height.value = '150';
    height.dispatchEvent(new Event('input'));
    await flushPromises();
    expect(session.state.printerSetting.paperHeight).toBe(150);
  });

  it('shows why no printer is listed instead of a spinner that does not end', async () => {
    await showPreview();
    session.state.showPrinterSettings = true;
    session.state.search = { status: 'loading', message: '' };
    await flushPromises();
    // A function, so that each check queries the document again after the state has changed.
    const status = () => document.querySelector('[data-test="printer-settings"] [role="status"]');
    expect(status()?.textContent).toContain('Looking for printers…');
    session.state.search = { status: 'error', message: 'Bluetooth was refused for this app.' };
    await flushPromises();
    expect(status()?.textContent?.trim()).toBe('Bluetooth was refused for this app.');
    expect(status()?.querySelector('.q-spinner')).toBeNull();
  });

  it('offers several configurations in "Select Printer"', async () => {
    const bixolon = { printerModel: 'BIXOLON', paperWidth: 80, paperHeight: 200, marginTop: 2 };
    vi.spyOn(actionService, 'getPrinterDetails').mockResolvedValue([zq310(), bixolon]);
    await showPreview();
    iconButton('Print').click();
    await flushPromises();
    const dialog = dialogNamed('Select Printer')!;
    expect(dialog.textContent).toContain('ZQ310');
    // Nothing is picked before Ok: the first configuration is preset, so the ZQ310 and not the
    // Bixolon ends up in the settings.
    buttonNamed('Ok').click();
    await flushPromises();
    expect(dialogNamed('Printer settings')).toBeTruthy();
    expect(session.state.printerSetting).toEqual(zq310());
  });
});
