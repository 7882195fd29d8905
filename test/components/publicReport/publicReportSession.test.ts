/*
 * Exercises the public report session from the tap that builds the report to the dialog's two
 * export choices. Each case gets a new session with a recording feedback object, and the service
 * calls are replaced by spies, so the outcome is read from session.state, the notices and the
 * overlay flag. Building first fetches what the timeline needs, then opens the dialog, and
 * completes the photograph count afterwards. A failed build or full report tells the user, while a
 * failed download goes only to the log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createPublicReportSession,
  onClickDownloadPublicReport,
  onClickPublicReport,
  onClickReport,
  type PublicReportSession,
} from 'src/components/publicReport/publicReportSession';
import { actionService } from 'src/services/actionService';
import { plateService } from 'src/services/plateService';
import { regoService } from 'src/services/regoService';
import { reportService } from 'src/services/reportService';
import { useVehicleInfo } from 'src/stores/vehicleInfo';
import type { PlateRead } from 'src/types/plateRead';
import type { Feedback } from 'src/utils/feedback';
import { deferred } from '../../fakes/deferred';
import { breach, read, zone } from '../../pages/info/fixtures';
import { freshPinia, signIn } from '../recordScreen';

/**
 * Stands in for the screen: notices keeps each message with its type in order, and overlay is true
 * while the loading cover is up, so a case can prove that it was taken down again.
 */
interface FakeFeedback extends Feedback {
  notices: [string, string][];
  overlay: boolean;
}

function fakeFeedback(): FakeFeedback {
  const screen: FakeFeedback = {
    notices: [],
    overlay: false,
    notify: (type, message) => void screen.notices.push([type, message]),
    showLoading: () => void (screen.overlay = true),
    hideLoading: () => void (screen.overlay = false),
  };
  return screen;
}

/**
 * Earlier reads by id, as the getRecordById spy serves them. They carry two, one and no additional
 * images, so a wrong photograph total shows which read was missed.
 */
const earlier: Record<string, PlateRead> = {
  first: read({
    _id: 'first',
    id: 'first',
    capturedAt: '2024-03-01T08:00:00Z',
    imageFull: 'https://images.test/first.jpg',
    additionalImages: ['a.jpg', 'b.jpg'],
  }),
  second: read({ _id: 'second', id: 'second', additionalImages: ['c.jpg'] }),
  third: read({ _id: 'third', id: 'third' }),
};

let session: PublicReportSession;
let screen: FakeFeedback;

beforeEach(() => {
  freshPinia();
  signIn(true);
  screen = fakeFeedback();
  session = createPublicReportSession(screen);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(actionService, 'getRelatedMaualActionDetailsByPlate').mockResolvedValue({
    _id: 'm1',
    signature: 'https://signatures.test/m1.png',
  });
  // An id that is not in the table rejects, because the function is async; the "gone" case relies
  // on this to make a build fail.
  vi.spyOn(plateService, 'getRecordById').mockImplementation(async (id) => {
    const found = earlier[id];
    if (!found) throw new Error(`No read ${id}`);
    return found;
  });
  vi.spyOn(regoService, 'getSavedRead').mockResolvedValue([{ vin: 'VIN1' }]);
  vi.spyOn(reportService, 'createAPI').mockResolvedValue();
  vi.spyOn(reportService, 'downloadPublicReport').mockResolvedValue();
});

/**
 * A read that broke the time limit, with the given ids as its earlier sightings. The expiry at
 * 09:00 lies between the first sighting at 08:00 and this read at 10:00, so the overstay is
 * negative for one and positive for the other.
 */
const violation = (...ids: string[]) =>
  read({
    violationNote: 'Blocking the driveway',
    zones: [
      zone('Main St', {
        error: {
          ...breach(...ids),
          title: 'Time Limit Expired',
          expiryTime: '2024-03-01T09:00:00Z',
        },
      }),
    ],
  });

describe('building the public report', () => {
  it('says "Unable to find violation" for a read without zones', async () => {
    await onClickPublicReport(session, read());
    expect(screen.notices).toEqual([['negative', 'Unable to find violation']]);
    expect(session.state.showReport).toBe(false);
    expect(screen.overlay).toBe(false);
  });

  // Having zones is enough to open the dialog; a section is added only for a zone with an error.
  // This differs from a read without zones, which is refused with a notice.
  it('opens with the header and no sections for zones without a broken rule', async () => {
    await onClickPublicReport(session, read({ zones: [zone('Main St')] }));
    expect(session.state).toMatchObject({
      showReport: true,
      headerDetails: { plate: 'ABC123' },
      zoneDetails: [],
      zoneImage: 0,
      vehicleImage: 0,
    });
    expect(screen.notices).toEqual([]);
  });

  // The signature is not part of the read: it comes from the related manual action, which the spy
  // answers with m1.
  it('describes the broken zone with the infringement’s signature', async () => {
    await onClickPublicReport(session, violation());
    const [section] = session.state.zoneDetails;
    expect(section!.zoneDetails).toEqual({
      zoneId: 'z-Main St',
      zoneCategoryId: { name: '2P', timeLimit: { hour: 2, min: 0 } },
      errorName: 'TimeExpiredError',
      zoneInfo: expect.objectContaining({ name: 'Main St' }),
      subZoneName: undefined,
      signature: 'https://signatures.test/m1.png',
      offenceTitle: 'Time Limit Expired',
      organisation: 'DEMO CITY',
      violationNote: 'Blocking the driveway',
    });
  });

  // The timeline runs from newest to oldest. One earlier sighting gives two entries; with three,
  // everything between this read and the first is folded into a single hidden entry, so there are
  // three entries and not four.
  it.each([
    ['one earlier sighting', ['first'], [false, false]],
    ['three earlier sightings', ['first', 'second', 'third'], [false, true, false]],
  ])('%s: the read, the redacted ones between and the first', async (_, ids, hidden) => {
    await onClickPublicReport(session, violation(...ids));
    const { timeline } = session.state.zoneDetails[0]!;
    expect(timeline.map((entry) => entry.hideSighting)).toEqual(hidden);
    // The last entry is the first sighting in both cases. Its overstay is in seconds: 08:00 less
    // the 09:00 expiry is -3600.
    expect(timeline.at(-1)).toEqual({
      hideSighting: false,
      capturedAt: '2024-03-01T08:00:00Z',
      imageFull: 'https://images.test/first.jpg',
      latitude: undefined,
      longitude: undefined,
      expiryTime: '2024-03-01T09:00:00Z',
      allowedReturnTime: undefined,
      overstayed: -3600,
    });
    expect(timeline[0]).toMatchObject({ capturedAt: '2024-03-01T10:00:00Z', overstayed: 3600 });
    if (ids.length > 1) {
      // Of three earlier sightings the first is shown by itself, which leaves a count of 2. The
      // hidden entry has no time or position of its own and borrows the first sighting's picture.
      expect(timeline[1]).toEqual({
        hideSighting: true,
        imageFull: 'https://images.test/first.jpg',
        hideSightingCount: 2,
      });
    }
  });

  it('gives "parking time expired" to a broken rule without a title', async () => {
    await onClickPublicReport(session, read({ zones: [zone('Main St', { error: breach() })] }));
    expect(session.state.zoneDetails[0]!.zoneDetails.offenceTitle).toBe('parking time expired');
  });

  it('counts zone evidence, and the vehicle photographs once the earlier reads are in', async () => {
    // Holds back the answer for "second", so that the state can be examined while the build is
    // still waiting for it.
    const later = deferred<PlateRead>();
    vi.mocked(plateService.getRecordById).mockImplementation(async (id) =>
      id === 'second' ? later.promise : earlier[id]!,
    );
    const record = violation('first', 'second');
    record.additionalImages = ['own.jpg'];
    // Only sign.jpg is unexpired, so the zone image count is 1 and not 2.
    record.zones![0]!.zoneId!.signageImageries = {
      images: [
        { image: 'sign.jpg', expiryDate: '2999-01-01' },
        { image: 'old.jpg', expiryDate: '2000-01-01' },
      ],
    };
    // Not awaited here: the build cannot finish until later is resolved further down, so waiting
    // now would hang the case.
    const building = onClickPublicReport(session, record);

    // The dialog is open before the second earlier read has come.
    await vi.waitFor(() => expect(session.state.showReport).toBe(true));
    expect(screen.overlay).toBe(false);
    // So far only own.jpg is counted as a vehicle photograph.
    expect(session.state).toMatchObject({ zoneImage: 1, vehicleImage: 1 });

    later.resolve(earlier.second!);
    await building;
    // Own 1, "first" 2, "second" 1; each read fetched once.
    expect(session.state.vehicleImage).toBe(4);
    expect(vi.mocked(plateService.getRecordById).mock.calls.map(([id]) => id)).toEqual([
      'first',
      'second',
    ]);
  });

  it('says "Unable to export report" when an earlier sighting cannot be fetched', async () => {
    // The missing read is the first sighting, without which the timeline cannot be made, so the
    // dialog stays closed.
    await onClickPublicReport(session, violation('gone'));
    expect(screen.notices).toEqual([['negative', 'Unable to export report']]);
    expect(session.state.showReport).toBe(false);
    expect(screen.overlay).toBe(false);
  });

  it('rebuilds the dialog on every tap', async () => {
    await onClickPublicReport(session, violation());
    await onClickPublicReport(session, violation());
    // The counter rises with each build, so two builds of an equal read can still be told apart.
    expect(session.state.build).toBe(2);
  });
});

describe('the dialog’s choices', () => {
  it('"Full Report" shows the full report without the zone images removed from this read', async () => {
    // The removed addresses are passed through the store, not as an argument to onClickReport.
    useVehicleInfo().updateDeletedZoneImageUrls(['https://zones.test/removed.jpg']);
    const record = read({ violationQrLink: 'https://qr.test/r1' });
    // Opened by hand, so that the false expected below proves that onClickReport closes the
    // dialog.
    session.state.showReport = true;
    await onClickReport(session, record);
    // nevdis is the first saved registration record, not the list. The offset depends on the
    // machine running the test, so only its form is checked: a sign and four digits.
    expect(reportService.createAPI).toHaveBeenCalledWith({
      fileName: 'ABC123_Zone_Violation_Full_Report',
      _id: 'r1',
      reportType: 'Violation',
      nevdis: { vin: 'VIN1' },
      qrString: 'https://qr.test/r1',
      timeZone: expect.stringMatching(/^[+-]\d{4}$/),
      deleteImage: ['https://zones.test/removed.jpg'],
    });
    expect(regoService.getSavedRead).toHaveBeenCalledWith('ABC123', 'VIC');
    expect(session.state.showReport).toBe(false);
    expect(screen.overlay).toBe(false);
  });

  it('says "Unable to export report" when the full report fails', async () => {
    vi.mocked(reportService.createAPI).mockRejectedValue(new Error('Network Error'));
    // The call resolves although the service rejects: the error is handled inside and becomes a
    // notice.
    await onClickReport(session, read());
    expect(screen.notices).toEqual([['negative', 'Unable to export report']]);
    expect(screen.overlay).toBe(false);
  });

  it('downloads the public report with every zone image; a failure is only logged', async () => {
    // An empty list of saved registration data must reach the report as null, not undefined.
    vi.mocked(regoService.getSavedRead).mockResolvedValue([]);
    await onClickDownloadPublicReport(session, read());
    expect(reportService.downloadPublicReport).toHaveBeenCalledWith(
      expect.objectContaining({
        fileName: 'ABC123_Zone_Violation_Preview_Report',
        nevdis: null,
        deleteImage: null,
      }),
    );

    vi.mocked(reportService.downloadPublicReport).mockRejectedValue(new Error('Network Error'));
    await onClickDownloadPublicReport(session, read());
    // Unlike the full report, a failed download gives no notice; the log entry below, which names
    // the read by id, is its only trace.
    expect(screen.notices).toEqual([]);
    expect(console.error).toHaveBeenCalledWith(
      'Public report download failed',
      { id: 'r1' },
      expect.anything(),
    );
    expect(screen.overlay).toBe(false);
  });
});
