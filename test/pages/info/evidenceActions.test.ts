/*
 * Checks adding and deleting evidence pictures from the record page, from the event raised by the
 * vehicle panel to the service calls, the refreshed read and the message. Each test stubs the
 * services, opens the page with a record and its image list, and emits the event the panel would
 * send. Deletions pass through a confirmation dialog first. Results are read back from the stores,
 * the document and the recorded notifications, which is why the page has to be unmounted and the
 * loading overlay hidden after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { Loading, Notify } from 'quasar';
import VehicleInfo from 'src/components/VehicleInfo.vue';
import { getPlatform } from 'src/platform';
import { plateService } from 'src/services/plateService';
import { regoService } from 'src/services/regoService';
import { zoneService } from 'src/services/zoneService';
import { useHistoryList } from 'src/stores/historyList';
import { useVehicleInfo } from 'src/stores/vehicleInfo';
import type { PlateRead } from 'src/types/plateRead';
import type { FakeCompressor } from '../../fakes/platform';
import { buildEvidenceImages } from 'src/utils/evidenceImages';
import { buttonNamed } from '../../components/mountQuasar';
import { breach, read, zone } from './fixtures';
import { openRecordPage } from './recordPage';

/**
 * Kept outside the tests so that afterEach can unmount the page even when a test fails halfway.
 */
let wrapper: VueWrapper | undefined;

const SIGN = 'https://images.test/signage/s1.jpg';
const EXTRA = 'https://images.test/evidence/e1.jpg';
/** A read in violation in the zone "Dock", with one signage photograph and one added picture. */
const inDock = (fields: Partial<PlateRead> = {}) =>
  read({
    zones: [
      zone('Dock', {
        error: breach(),
        zoneId: { _id: 'z-Dock', id: 'z-Dock', name: 'Dock', signageImageries: [SIGN] },
      }),
    ],
    additionalImages: [EXTRA],
    ...fields,
  });

/** Opened as a list opens it: with its evidence image list. */
async function open(record: PlateRead) {
  // The lookup handed over answers with the record itself, so building the list needs no stub for
  // it.
  const imageList = await buildEvidenceImages(record, async () => record);
  wrapper = await openRecordPage({ ...record, imageList }, { history: [record] });
  // Spied on after the page is up, so messages() counts from this point and leaves out whatever
  // opening the page may have shown.
  vi.spyOn(Notify, 'create');
}
async function send(event: string, value: unknown) {
  // Raises the event on the child component directly, so what is tested is the page's handling and
  // not the buttons inside the panel.
  wrapper!.findComponent(VehicleInfo).vm.$emit(event, value);
  await flushPromises();
}
const messages = () =>
  vi.mocked(Notify.create).mock.calls.map(([options]) => (options as { message: string }).message);
const captions = () => useVehicleInfo().info?.imageList?.map((image) => image.sightingText);
/**
 * Searched in the document and not in the wrapper, because Quasar renders dialogs outside the
 * component's own element.
 */
const dialog = () => document.querySelector('[data-test="delete-image"]');

beforeEach(() => {
  // Builds a new Response for each call, since the body of a Response can be read only once.
  vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(new Uint8Array([1])));
  vi.spyOn(regoService, 'getSavedRead').mockResolvedValue([]);
  vi.spyOn(regoService, 'getPremiumRegLookup').mockResolvedValue({ active: false });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  // The overlay belongs to a global Quasar plugin, so unmounting the page does not take it away.
  Loading.hide();
});

describe('uploading evidence', () => {
  const bytes = (size: number) => new Blob([new Uint8Array(size)], { type: 'image/jpeg' });

  it('sends each picture to its place, shrinking only those over 150 000 bytes', async () => {
    const signage = vi.spyOn(zoneService, 'updateSignageImageries').mockResolvedValue({});
    const vehicle = vi.spyOn(plateService, 'uploadExtraPlateImage').mockResolvedValue({});
    // The read fetched after the upload has two added pictures, which is where the caption "(2 of
    // 2)" comes from.
    vi.spyOn(plateService, 'getRecordById').mockResolvedValue(
      inDock({ additionalImages: [EXTRA, 'https://images.test/evidence/e2.jpg'] }),
    );
    await open(inDock());

    // The picture with a zoneId goes to that zone's signage, the one without goes to the read r1.
    // Their sizes sit on both sides of the limit: 150 000 bytes is sent as it is, 150 001 is
    // compressed.
    await send('on-upload-images', {
      id: 'r1',
      images: [{ file: bytes(150_000), zoneId: 'z-Dock' }, { file: bytes(150_001) }],
    });

    expect(signage.mock.calls[0][0]).toBe('z-Dock');
    expect(signage.mock.calls[0][1].size).toBe(150_000);
    expect(vehicle.mock.calls[0][0]).toBe('r1');
    expect(vehicle.mock.calls[0][1].size).toBe('compressed'.length);
    const compressor = getPlatform().imageCompressor as FakeCompressor;
    expect(compressor.calls.map(({ file, options }) => [file.size, options])).toEqual([
      [150_001, { maxSizeMB: 0.15, maxWidthOrHeight: 1920 }],
    ]);
    expect(captions()).toContain('Recent sighting: Additional evidence (2 of 2)');
    expect(useHistoryList().historyData[0].additionalImages).toHaveLength(2);
    // Polls, because the message need not be out yet when flushPromises returns.
    await vi.waitFor(() => expect(messages()).toEqual(['Successfully uploaded']));
    expect(Loading.isActive).toBe(false);
  });

  it('a failure stops there without a message; what was sent before stays sent', async () => {
    // The first upload succeeds and the second fails, so of three pictures two are tried. The
    // third is not sent and the read is not fetched again.
    const vehicle = vi
      .spyOn(plateService, 'uploadExtraPlateImage')
      .mockResolvedValueOnce({})
      .mockRejectedValueOnce(new Error('413'));
    vi.spyOn(plateService, 'getRecordById');
    await open(inDock());
    await send('on-upload-images', {
      id: 'r1',
      images: [{ file: bytes(10) }, { file: bytes(10) }, { file: bytes(10) }],
    });
    expect(vehicle).toHaveBeenCalledTimes(2);
    expect(plateService.getRecordById).not.toHaveBeenCalled();
    expect(messages()).toEqual([]);
    expect(Loading.isActive).toBe(false);
  });
});

describe('deleting added images', () => {
  const VEHICLE_IMAGE = { image: EXTRA, id: 'r1', imageType: 'vehicle' };
  const ZONE_IMAGE = { image: SIGN, id: 'r1', imageType: 'zone', zoneID: 'z-Dock' };
  // The vehicle event leads to a plain question, the zone event to a choice between this report
  // and the entire zone.
  const askToDelete = (event: Record<string, unknown>) => send('on-click-delete-image', event);

  it('a vehicle picture: asked, deleted and the read shown again', async () => {
    const remove = vi.spyOn(plateService, 'deleteAdditionalImage').mockResolvedValue({});
    vi.spyOn(plateService, 'getRecordById').mockResolvedValue(inDock({ additionalImages: [] }));
    await open(inDock());

    await askToDelete(VEHICLE_IMAGE);
    expect(dialog()?.textContent).toContain('Are you sure you want to delete this image?');
    buttonNamed('Delete').click();
    await flushPromises();

    // The deletion gets the event's fields unchanged, and it gets them after the question is
    // answered.
    expect(remove).toHaveBeenCalledExactlyOnceWith({
      image: EXTRA,
      id: 'r1',
      imageType: 'vehicle',
    });
    expect(captions()).not.toContain('Recent sighting: Additional evidence (1 of 1)');
    await vi.waitFor(() => expect(messages()).toEqual(['Successfully removed']));
    expect(dialog()).toBeNull();
  });

  it('zone evidence "From this report only": gone from this read and kept out of its reports', async () => {
    const zoneDelete = vi.spyOn(zoneService, 'deleteZoneEvidence');
    // The fetched read still carries the sign. Its caption disappears because the picture's URL is
    // noted in deletedZoneImageUrls, not because the server dropped it.
    vi.spyOn(plateService, 'getRecordById').mockResolvedValue(inDock());
    await open(inDock());
    expect(captions()).toContain('Dock: Zone evidence (1 of 1)');

    await askToDelete(ZONE_IMAGE);
    expect(dialog()?.textContent).toContain('Delete additional zone evidence');
    buttonNamed('Delete').click();
    await flushPromises();

    expect(zoneDelete).not.toHaveBeenCalled();
    expect(useVehicleInfo().deletedZoneImageUrls).toEqual([SIGN]);
    expect(captions()).not.toContain('Dock: Zone evidence (1 of 1)');
    await vi.waitFor(() => expect(messages()).toEqual(['Successfully removed from this read']));
  });

  it('zone evidence "From entire zone": the zone loses it', async () => {
    const zoneDelete = vi.spyOn(zoneService, 'deleteZoneEvidence').mockResolvedValue({});
    vi.spyOn(plateService, 'getRecordById').mockResolvedValue(inDock());
    await open(inDock());

    await askToDelete(ZONE_IMAGE);
    // If the option were missing, the optional call would click nothing and the default choice
    // would stand; the check on zoneDelete then fails.
    (document.querySelector('[aria-label="From entire zone"]') as HTMLElement | null)?.click();
    await flushPromises();
    buttonNamed('Delete').click();
    await flushPromises();

    expect(zoneDelete).toHaveBeenCalledExactlyOnceWith({ zoneID: 'z-Dock', imageURL: SIGN });
    // The URL list is for pictures hidden from this read alone, so it stays empty when the zone
    // itself loses the picture.
    expect(useVehicleInfo().deletedZoneImageUrls).toEqual([]);
    await vi.waitFor(() => expect(messages()).toEqual(['Successfully removed from all read']));

    // The next question starts from this read only again.
    await askToDelete(ZONE_IMAGE);
    expect(
      document
        .querySelector<HTMLElement>('[aria-label="From this report only"]')
        ?.getAttribute('aria-checked'),
    ).toBe('true');
  });

  it('a failed deletion closes the dialog, says nothing and leaves the read as it was', async () => {
    vi.spyOn(plateService, 'deleteAdditionalImage').mockRejectedValue(new Error('404'));
    // Fetching fails as well, so the second half of the test can show that choosing "From this
    // report only" also changes nothing without a fresh read.
    vi.spyOn(plateService, 'getRecordById').mockRejectedValue(new Error('offline'));
    await open(inDock());
    await askToDelete(VEHICLE_IMAGE);
    buttonNamed('Delete').click();
    await flushPromises();
    expect(dialog()).toBeNull();
    expect(messages()).toEqual([]);
    expect(captions()).toContain('Recent sighting: Vehicle evidence (1 of 1)');

    // "From this report only" needs only the fetch, which fails too: nothing is left out.
    await askToDelete(ZONE_IMAGE);
    buttonNamed('Delete').click();
    await flushPromises();
    expect(useVehicleInfo().deletedZoneImageUrls).toEqual([]);
    expect(Loading.isActive).toBe(false);
  });

  it('"Cancel" deletes nothing', async () => {
    const remove = vi.spyOn(plateService, 'deleteAdditionalImage');
    await open(inDock());
    await askToDelete(VEHICLE_IMAGE);
    buttonNamed('Cancel').click();
    await flushPromises();
    expect(remove).not.toHaveBeenCalled();
    expect(dialog()).toBeNull();
  });
});
