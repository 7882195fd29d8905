import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getPlatform, PhotoLibraryRefused } from 'src/platform';
import { api } from 'src/services/api';
import { reportService, type ReportArguments } from 'src/services/reportService';
import { tokenService } from 'src/services/tokenService';
import { feedback, notifyWithAction } from 'src/utils/feedback';
import type { FakeInAppBrowser, FakeMediaSaver } from '../fakes/platform';
import { sentRequests } from './sentRequests';

vi.mock('src/services/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('src/services/api')>()),
  api: vi.fn(),
}));
vi.mock('src/utils/feedback', () => ({
  feedback: { notify: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() },
  notifyWithAction: vi.fn(),
}));

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70]);
const HTML = new TextEncoder().encode('<html>Sign in to the network</html>');

const args = (fields: Partial<ReportArguments> = {}): ReportArguments => ({
  fileName: 'ABC123_Zone_Violation_Full_Report',
  _id: 'r1',
  reportType: 'Violation',
  nevdis: { vin: 'VIN1' },
  qrString: 'https://qr.test/r1',
  timeZone: '+1000',
  deleteImage: ['https://zones.test/sign.jpg'],
  ...fields,
});

const answer = (bytes: Uint8Array) => ({ data: bytes.slice().buffer }) as never;
const browser = () => getPlatform().inAppBrowser as FakeInAppBrowser;
const saver = () => getPlatform().mediaSaver as FakeMediaSaver;
const notices = () => vi.mocked(feedback.notify).mock.calls;

beforeEach(() => {
  vi.mocked(api).mockReset().mockResolvedValue(answer(JPEG));
  vi.mocked(feedback.notify).mockReset();
  vi.mocked(notifyWithAction).mockReset();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  tokenService.saveToken('stored-token');
});

describe('report requests', () => {
  const raw = {
    method: 'post',
    responseType: 'arraybuffer',
    responseEncoding: 'utf8',
    timeout: 120000,
    headers: { Authorization: 'Bearer stored-token' },
  };

  it.each([
    [
      'createAPI',
      () => reportService.createAPI(args()),
      '/api/v1/pdf/image',
      'ABC123_Zone_Violation_Full_Report',
      'ABC123',
    ],
    [
      'downloadReport',
      () => reportService.downloadReport(args()),
      '/api/v1/pdf/image',
      'ABC123_Zone_Violation_Full_Report',
      'ABC123',
    ],
    [
      'downloadPublicReport',
      () =>
        reportService.downloadPublicReport(
          args({ fileName: 'ABC123_Zone_Violation_Preview_Report', deleteImage: null }),
        ),
      '/api/v1/pdf/public/report/image',
      'ABC123_Zone_Violation_Preview_Report',
      ['ABC123', 'Zone', 'Violation', 'Preview', 'Report'],
    ],
  ])('%s posts the read for its image as raw bytes', async (name, run, url, _file, plate) => {
    await run();
    const [sent] = sentRequests();
    expect(sent).toMatchObject({ ...raw, url });
    expect(sent!.data).toEqual({
      _id: 'r1',
      plate,
      reportType: 'Violation',
      nevdis: { vin: 'VIN1' },
      timeZone: '+1000',
      currentTimeZone: expect.stringMatching(/^[+-]\d{4}$/),
      qrString: 'https://qr.test/r1',
      deleteImage: name === 'downloadPublicReport' ? null : ['https://zones.test/sign.jpg'],
    });
  });

  it('sends null for a missing look-up and leaves out, passes on the period when given', async () => {
    await reportService.downloadReport(
      args({ nevdis: undefined, timeZone: undefined, deleteImage: undefined }),
    );
    await reportService.downloadReport(args({ fromDate: '2024-03-01', toDate: '2024-03-02' }));
    const [first, second] = sentRequests().map((sent) => sent.data as Record<string, unknown>);
    expect(first).toMatchObject({ nevdis: null, deleteImage: null });
    expect(first!.timeZone).toBe(first!.currentTimeZone);
    expect(first).not.toHaveProperty('fromDate');
    expect(second).toMatchObject({ fromDate: '2024-03-01', toDate: '2024-03-02' });
  });

  it.each([
    ['createAPI', () => reportService.createAPI(args())],
    ['downloadReport', () => reportService.downloadReport(args())],
    ['downloadPublicReport', () => reportService.downloadPublicReport(args())],
  ])('%s lets a failed request reach the caller, saving and showing nothing', async (_, run) => {
    const refused = Object.assign(new Error('Request failed with status code 500'), {
      response: { status: 500 },
    });
    vi.mocked(api).mockRejectedValue(refused);
    await expect(run()).rejects.toBe(refused);
    expect(browser().viewers).toEqual([]);
    expect(saver().saved).toEqual([]);
    expect(notices()).toEqual([]);
  });
});

describe('saving a report image', () => {
  it('writes it into the cache and saves it under its file name', async () => {
    await reportService.downloadReport(args());
    const cached = `${getPlatform().files.directoryUrl('cache')}ABC123_Zone_Violation_Full_Report.jpeg`;
    expect(saver().saved).toEqual([
      { fileUrl: cached, fileName: 'ABC123_Zone_Violation_Full_Report', bytes: JPEG },
    ]);
    // The cached copy stays.
    expect(await getPlatform().files.readBytes(cached)).toEqual(JPEG);
    expect(notices()).toEqual([['positive', 'Successfully downloaded']]);
  });

  it('refuses bytes that are not an image with "Download failed"', async () => {
    vi.mocked(api).mockResolvedValue(answer(HTML));
    await reportService.downloadPublicReport(args());
    expect(saver().saved).toEqual([]);
    expect(notices()).toEqual([['negative', 'Download failed']]);
    expect(console.error).toHaveBeenCalledWith(
      '--------------error:',
      expect.objectContaining({ message: 'The report answer is not a JPEG image' }),
    );
  });

  it('says "Download failed" when the cache cannot be written', async () => {
    const files = getPlatform().files as unknown as { failOn(f: object): void };
    files.failOn({ operation: 'write', nth: 1 });
    await reportService.downloadReport(args());
    expect(saver().saved).toEqual([]);
    expect(notices()).toEqual([['negative', 'Download failed']]);
  });

  it.each([
    ['the photo library’s refusal', new PhotoLibraryRefused()],
    ['a failure that names permissions', new Error('Missing PERMISSIONS for the album')],
    ['the assets library’s error', 'ALAssetsLibraryErrorDomain Code=-3311'],
  ])('offers the settings after %s', async (_, failure) => {
    saver().failure = failure;
    const openAppSettings = vi.spyOn(getPlatform().location, 'openAppSettings');
    await reportService.downloadReport(args());
    expect(notices()).toEqual([]);
    expect(notifyWithAction).toHaveBeenCalledWith(
      'negative',
      'Open Settings to allow Photo Library access.',
      { label: 'SETTINGS', onClick: expect.any(Function) },
    );
    vi.mocked(notifyWithAction).mock.calls[0]![2].onClick();
    expect(openAppSettings).toHaveBeenCalledOnce();
  });

  it('gives no notice when the saver logged a step it could not take', async () => {
    saver().outcome = 'notSaved';
    await reportService.downloadReport(args());
    expect(notices()).toEqual([]);
    expect(notifyWithAction).not.toHaveBeenCalled();
  });
});

describe('the report viewer', () => {
  it('shows the full report and saves it from its download bar, closing on success', async () => {
    await reportService.createAPI(args());
    const [viewer] = browser().viewers;
    expect(viewer!.title).toBe('ABC123 Zone Violation Full Report');
    expect(new Uint8Array(await viewer!.image.arrayBuffer())).toEqual(JPEG);
    expect(viewer!.image.type).toBe('image/jpeg');
    expect(saver().saved).toEqual([]);

    viewer!.send({ action: 'downloadReport' });
    await vi.waitFor(() => expect(viewer!.closed).toBe(true));
    expect(saver().saved.map((each) => each.fileName)).toEqual([
      'ABC123_Zone_Violation_Full_Report',
    ]);
    expect(notices()).toEqual([['positive', 'Successfully downloaded']]);
  });

  it('closes on "Done" without saving', async () => {
    await reportService.createAPI(args());
    const [viewer] = browser().viewers;
    viewer!.send({ action: 'closeIAB' });
    expect(viewer!.closed).toBe(true);
    expect(saver().saved).toEqual([]);
  });

  it('closes after a failed save, with its notice', async () => {
    saver().failure = new Error('No space left on device');
    await reportService.createAPI(args());
    const [viewer] = browser().viewers;
    viewer!.send({ action: 'downloadReport' });
    await vi.waitFor(() => expect(viewer!.closed).toBe(true));
    expect(notices()).toEqual([['negative', 'Download failed']]);
  });

  it('keeps one viewer at a time', async () => {
    await reportService.createAPI(args());
    await reportService.createAPI(args());
    expect(browser().viewers.map((viewer) => viewer.closed)).toEqual([true, false]);
  });

  it('opens nothing for an answer that is not an image', async () => {
    vi.mocked(api).mockResolvedValue(answer(HTML));
    await expect(reportService.createAPI(args())).rejects.toThrow('not a JPEG');
    expect(browser().viewers).toEqual([]);
  });
});
