/*
 * Tests the report preview dialog: header, zone sections, timelines, evidence counts and the
 * buttons that report back to the host. `section` and `seen` build the data, `mountReport` mounts
 * it with overridable props, and `show` also waits until the dialog is in the document. From there
 * the tests compare lists of texts taken in document order, so they check layout as well as
 * wording. Every lookup covers the whole document, which is why the body is emptied after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import QRCode from 'qrcode';
import PublicReport from 'src/components/PublicReport.vue';
import type { PublicReportHeader } from 'src/components/publicReport/reportHeader';
import type { ReportZoneSection, SightingEntry } from 'src/components/publicReport/reportZones';
import { mountQuasar } from './mountQuasar';

let wrapper: VueWrapper | undefined;

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  // Anything left behind in the body, such as a dialog still on its way out, would be found by the
  // next test's lookups.
  document.body.innerHTML = '';
});

/**
 * The raw values are lower case, and the model repeats the make. `toyota_corolla` is expected to
 * be shown as `Corolla`, next to the make `Toyota`.
 */
const header: PublicReportHeader = {
  plate: 'ABC123',
  colour: 'red',
  make: 'toyota',
  model: 'toyota_corolla',
  qr: 'https://qr.test/r1',
};

/**
 * A positive `overstayed` gives an overstay line in the timeline and a negative one gives none: 90
 * is shown as 2min, -3600 not at all.
 */
const seen = (capturedAt: string, overstayed: number): SightingEntry => ({
  hideSighting: false,
  capturedAt,
  imageFull: `https://images.test/${capturedAt}.jpg`,
  overstayed,
});

/**
 * The timeline runs from newest to oldest with a redacted entry between two full ones. `fields` is
 * spread last, so it can replace any default, such as the blank `subZoneName`.
 */
const section = (name: string, fields: Partial<ReportZoneSection['zoneDetails']> = {}) => ({
  zoneDetails: {
    zoneId: `z-${name}`,
    zoneCategoryId: { name: '2P', timeLimit: { hour: 2, min: 0 } },
    zoneInfo: { name, description: 'north side', imgThumbnail: `https://maps.test/${name}.png` },
    subZoneName: '',
    offenceTitle: 'time limit expired',
    organisation: 'Demo City Council',
    violationNote: 'Blocking the\ndriveway',
    ...fields,
  },
  timeline: [
    seen('2024-03-01T14:05:09', 90),
    {
      hideSighting: true as const,
      imageFull: 'https://images.test/first.jpg',
      hideSightingCount: 2,
    },
    seen('2024-03-01T09:00:00', -3600),
  ],
});

/**
 * Returns without waiting for the dialog, which the hidden case needs. Given props replace the
 * defaults whole, so passing `headerDetails` means passing a complete header.
 */
function mountReport(props: Record<string, unknown> = {}) {
  wrapper = mountQuasar(PublicReport, {
    props: {
      showReport: true,
      headerDetails: header,
      zoneDetails: [section('Main St'), section('Quay St', { subZoneName: 'Level 2' })],
      timeZone: '+1000',
      ...props,
    },
  }) as VueWrapper;
  return wrapper;
}

/**
 * Use this when the dialog is expected to open; with `showReport` false the wait would run out and
 * fail.
 */
async function show(props: Record<string, unknown> = {}) {
  const shown = mountReport(props);
  await flushPromises();
  await vi.waitFor(() => expect(dialog()).toBeTruthy());
  return shown;
}

const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
const texts = (selector: string) =>
  [...document.querySelectorAll(selector)].map((element) => element.textContent?.trim());
/**
 * Matches the aria-label or the visible text, since some buttons may have just an icon. It throws
 * with the name, which reads better in a failure than a null error at the click.
 */
const button = (name: string) => {
  const found = [...document.querySelectorAll<HTMLButtonElement>('button')].find(
    (each) => each.getAttribute('aria-label') === name || each.textContent?.trim() === name,
  );
  if (!found) throw new Error(`No button "${name}"`);
  return found;
};

describe('PublicReport', () => {
  it('is named by its title and shows the header with the QR code of the link', async () => {
    // Spied on without a replacement, so the real QR code is still drawn and its image can be
    // awaited below.
    const drawn = vi.spyOn(QRCode, 'toString');
    // `vin` and `registrationExpiry` are not in the shared header. They add the first two rows of
    // the details list.
    await show({ headerDetails: { ...header, vin: 'VIN1', registrationExpiry: '2025-06-03' } });
    const named = document.getElementById(dialog()!.getAttribute('aria-labelledby')!);
    expect(named?.textContent).toBe('Violation Report (Preview)');
    expect(document.querySelector('.report-header__plate')?.textContent).toBe('ABC123');
    expect(texts('.report-header__details dt')).toEqual([
      'VIN:',
      'Registration Expiry:',
      'Vehicle Make:',
      'Vehicle Model:',
    ]);
    // Values pair with the terms above by position. The date `2025-06-03` is shown as `Jun 03,
    // 2025`.
    expect(texts('.report-header__details dd')).toEqual([
      'VIN1',
      'Jun 03, 2025',
      'Toyota',
      'Corolla',
    ]);
    expect(drawn).toHaveBeenCalledWith(
      'https://qr.test/r1',
      expect.objectContaining({ errorCorrectionLevel: 'Q', width: 90 }),
    );
    await vi.waitFor(() =>
      expect(document.querySelector('img[alt="QR code of the violation link"]')).toBeTruthy(),
    );
  });

  it('lays out each zone section, the first with the organisation, time and note', async () => {
    await show();
    // Non-breaking spaces are turned into ordinary ones so that the expected lines can be typed
    // normally.
    const [first, second] = [...document.querySelectorAll('.report-zone__lines')].map((lines) =>
      [...lines.children].map((line) => line.textContent?.replace(/\u00a0/g, ' ').trim()),
    );
    // The limit of 2 hours and 0 minutes reads `2 hours`, and the blank sub-zone gives no line.
    // The production time comes from the clock, so only its format is checked.
    expect(first).toEqual([
      'time limit expired',
      'Zone: Main St',
      'Zone Description: north side',
      'Category: 2P',
      'Parking: 2 hours',
      'Organisation: Demo City Council',
      expect.stringMatching(/^Report produced at: \d{2}-\d{2}-\d{4} \d{2}:\d{2}:\d{2}$/),
      'Note: Blocking the\ndriveway',
    ]);
    // This section has the same organisation and note in its data, yet neither is shown: those
    // lines belong to the first section. Its sub-zone is filled in, so that line appears.
    expect(second).toEqual([
      'time limit expired',
      'Zone: Quay St',
      'Zone Description: north side',
      'Sub Zone: Level 2',
      'Category: 2P',
      'Parking: 2 hours',
    ]);
    expect(document.querySelector('img[alt="Map of Main St"]')).toBeTruthy();
  });

  it('draws each timeline with the redacted sightings between', async () => {
    // One section is passed, so the lists below come from a single timeline.
    await show({ zoneDetails: [section('Main St')] });
    // The redacted entry has neither title nor time.
    expect(texts('.q-timeline__title')).toEqual(['Recent Sighting', '', 'Sighting 1']);
    // 14:05:09 is shown as 02:05:09 pm: the clock time stays as captured, even though `timeZone`
    // is `+1000`.
    expect(texts('.q-timeline__subtitle')).toEqual([
      'March 1, 2024 02:05:09 pm',
      '',
      'March 1, 2024 09:00:00 am',
    ]);
    // Two full sightings but one line, because the older one has a negative overstay.
    expect(texts('.report-timeline__overstay')).toEqual(['Overstayed:\u00a02min']);
    expect(texts('.redacted-block__text')).toEqual(['2 SIGHTING(S) REDACTED']);
  });

  it('shows the evidence counts as they arrive', async () => {
    const shown = await show();
    expect(document.body.textContent).not.toContain('Additional Evidence');
    // The counts are set after the dialog is showing, as they would be when they load later than
    // the report itself.
    await shown.setProps({ vehicleImage: 3, zoneImage: 1 });
    expect(texts('.public-report__evidence .redacted-block__text')).toEqual([
      '3 ADDITIONAL VEHICLE IMAGE(S) REDACTED',
      '1 ADDITIONAL ZONE EVIDENCE IMAGE(S) REDACTED',
    ]);
    const blurred = document.querySelectorAll<HTMLImageElement>(
      '.public-report__evidence .redacted-block__image',
    );
    // Both evidence blocks reuse the image of the newest sighting, the first timeline entry, as
    // their blurred picture.
    expect([...blurred].map((image) => image.src)).toEqual([
      'https://images.test/2024-03-01T14:05:09.jpg',
      'https://images.test/2024-03-01T14:05:09.jpg',
    ]);
  });

  it.each([
    ['Close report', ['on-cancel']],
    ['Full Report', ['on-click-full-report', 'on-cancel']],
    ['Download public report', ['on-click-download-report', 'on-cancel']],
  ])('"%s" sends %j', async (name, events) => {
    const shown = await show();
    button(name).click();
    // The keys of `emitted` follow the order in which events first fired, so this checks that the
    // request comes before `on-cancel`. The prefix filter drops everything else that was recorded,
    // such as native clicks.
    const sent = Object.keys(shown.emitted()).filter((event) => event.startsWith('on-'));
    expect(sent).toEqual(events);
  });

  it('follows showReport and says "on-cancel" when hidden', async () => {
    // Mounted without `show`, because there is no dialog to wait for yet.
    const shown = mountReport({ showReport: false });
    await flushPromises();
    expect(dialog()).toBeNull();
    await shown.setProps({ showReport: true });
    await vi.waitFor(() => expect(dialog()).toBeTruthy());
    await shown.setProps({ showReport: false });
    // Hiding by the prop also ends in `on-cancel`, so a host hears it even when it closed the
    // report itself. It may come after a delay, hence the wait.
    await vi.waitFor(() => expect(shown.emitted('on-cancel')).toBeTruthy());
  });
});
