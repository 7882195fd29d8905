import { plateService } from 'src/services/plateService';
import { useLoginUser } from 'src/stores/loginUser';
import { usePageSession } from 'src/stores/pageSession';
import { useVehicleInfo } from 'src/stores/vehicleInfo';
import type { EvidenceImage, PlateRead } from 'src/types/plateRead';
import { hasRead, type UploadResult } from 'src/types/uploadQueue';
import { logError } from 'src/utils/logger';
import { titleColour } from 'src/utils/readColours';
import { readHeader } from 'src/utils/readHeader';
import { UNCATEGORISED } from 'src/utils/titles';
import type { OpenReadContext } from '../info/openRecord';

/**
 * The camera's image list: the earlier reads that establish a breach, then the read's own
 * image, then the added photographs; nothing reordered, no captions.
 */
export async function cameraImageList(read: PlateRead): Promise<EvidenceImage[]> {
  const sightings: string[] = [];
  if (read.zones?.length) {
    for (const zone of read.zones) {
      for (const id of zone.error?.enforceableReadIds ?? []) {
        try {
          const earlier = await plateService.getRecordById(id);
          if (earlier.imageFull) sightings.push(earlier.imageFull);
        } catch (error) {
          logError('An earlier sighting could not be fetched', { id }, error);
        }
      }
    }
  }
  if (read.imageFull) sightings.push(read.imageFull);
  return [
    ...sightings.map((url) => ({ url, delete: false })),
    ...(read.additionalImages ?? []).map((url) => ({ url, delete: true })),
  ];
}

/**
 * The title a read from the camera opens under: as in the lists, except that a read with only
 * flags is uncategorised, and a first hit type without a name leaves the title as it is.
 */
export function cameraTitle(read: PlateRead): { title: string; colour: string } | undefined {
  const header = readHeader(read);
  const flagsOnly = !read.permits?.length && !read.hittypes?.length && read.flags?.length;
  if (flagsOnly) return { title: UNCATEGORISED, colour: titleColour(UNCATEGORISED, read) };
  if (header === '') return undefined;
  return { title: header, colour: titleColour(header, read) };
}

/**
 * Opens a read from a camera on the vehicle record, fetched afresh; back returns to the capture
 * camera. `action` goes with it as the record's query (the issue flow starts at once). Resolves
 * true when the record opened; a failure is logged and nothing opens.
 */
export async function openCameraRead(
  id: string,
  { router, overlay }: OpenReadContext,
  action?: string,
): Promise<boolean> {
  overlay.showLoading();
  try {
    const read = await plateService.getRecordById(id);
    useVehicleInfo().updateInfo({ ...read, imageList: await cameraImageList(read) });
    const title = cameraTitle(read);
    const loginUser = useLoginUser();
    if (title) {
      loginUser.updatePageTitleBgColor(title.colour);
      loginUser.updatePageTitle(title.title);
    }
    overlay.hideLoading();
    const session = usePageSession();
    session.updatePreviousPages(['camera']);
    session.updateShowBackBtn(true);
    await router.push(action ? { path: '/info', query: { action } } : '/info');
    return true;
  } catch (error) {
    logError('Could not open the read', { id }, error);
    return false;
  } finally {
    overlay.hideLoading();
  }
}

/** Opens a result that has a read on the vehicle record; back returns to the camera. */
export function openResult(result: UploadResult, context: OpenReadContext): Promise<boolean> {
  if (!hasRead(result)) return Promise.resolve(false);
  return openCameraRead(result.id, context);
}
