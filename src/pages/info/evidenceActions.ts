import type { ZoneImageScope } from 'src/components/recordActions/recordTools';
import type { DeleteImageEvent } from 'src/components/vehicleInfo/carouselImages';
import type { ExtraImage } from 'src/components/vehicleInfo/evidenceFiles';
import { plateService } from 'src/services/plateService';
import { zoneService } from 'src/services/zoneService';
import { useVehicleInfo } from 'src/stores/vehicleInfo';
import { compressedImage } from 'src/utils/fileUtil';
import { logError } from 'src/utils/logger';
import { updateHistorylist } from './historyRules';
import type { InfoPage } from './infoPage';
import { refreshRecord } from './rebuildRecord';

/** Pictures over 150 000 bytes go out shrunk to about 150 kB and at most 1920 pixels a side. */
export function checkSizeValid(image: Blob): Promise<Blob> {
  const file =
    image instanceof File ? image : new File([image], 'evidence.jpg', { type: image.type });
  return compressedImage(file);
}

/**
 * "on-upload-images": each picture to its zone's signs or to the read's vehicle evidence, one
 * after another; then the read is shown as it now is. A failure is logged without a message,
 * and the pictures sent before it stay on the server.
 */
export async function uploadImages(
  page: InfoPage,
  { images, id }: { images: ExtraImage[]; id: string },
): Promise<void> {
  const { screen } = page;
  screen.showLoading();
  try {
    for (const image of images) {
      const file = await checkSizeValid(image.file);
      if (image.zoneId) await zoneService.updateSignageImageries(image.zoneId, file);
      else await plateService.uploadExtraPlateImage(id, file);
    }
    updateHistorylist(await refreshRecord(id));
    screen.notify('positive', 'Successfully uploaded');
  } catch (error) {
    logError('The evidence could not be uploaded', error);
  } finally {
    screen.hideLoading();
  }
}

/** The delete icon: the question for a vehicle image or for zone evidence. */
export function onConfirmDeleteAdditionalImage(page: InfoPage, event: DeleteImageEvent): void {
  page.tools.deleteRequest = event;
}

export function cancelDeleteImage(page: InfoPage): void {
  page.tools.deleteRequest = undefined;
}

/** "Delete" in either dialog; the dialog closes at once. */
export function onDeleteImageConfirmed(page: InfoPage, scope: ZoneImageScope | undefined): void {
  const event = page.tools.deleteRequest;
  page.tools.deleteRequest = undefined;
  if (!event) return;
  if (event.imageType === 'vehicle') void onClickDeleteAdditionalImage(page, event);
  else void onClickDeleteAdditionalZoneImage(page, event, scope ?? 'one');
}

/** Removes an officer's vehicle picture from the read. */
export async function onClickDeleteAdditionalImage(
  page: InfoPage,
  event: DeleteImageEvent,
): Promise<void> {
  const { screen } = page;
  screen.showLoading();
  try {
    await plateService.deleteAdditionalImage({
      image: event.image,
      id: event.id,
      imageType: event.imageType,
      zoneID: event.zoneID,
    });
    updateHistorylist(await refreshRecord(event.id));
    screen.notify('positive', 'Successfully removed');
  } catch (error) {
    logError('The image could not be deleted', error);
  } finally {
    screen.hideLoading();
  }
}

/**
 * Zone evidence goes from this read only (kept out of its carousel and reports until the screen
 * opens again) or from the zone, and so from every read in it.
 */
export async function onClickDeleteAdditionalZoneImage(
  page: InfoPage,
  event: DeleteImageEvent,
  scope: ZoneImageScope,
): Promise<void> {
  const { state, screen } = page;
  const before = state.deletedZoneImageUrls;
  screen.showLoading();
  try {
    let message: string;
    if (scope === 'one') {
      state.deletedZoneImageUrls = [...state.deletedZoneImageUrls, event.image];
      message = 'Successfully removed from this read';
    } else {
      await zoneService.deleteZoneEvidence({ zoneID: event.zoneID ?? '', imageURL: event.image });
      message = 'Successfully removed from all read';
    }
    useVehicleInfo().updateDeletedZoneImageUrls([...state.deletedZoneImageUrls]);
    updateHistorylist(await refreshRecord(event.id));
    screen.notify('positive', message);
  } catch (error) {
    logError('The zone evidence could not be removed', error);
    // The read on show did not change: neither does what it leaves out.
    state.deletedZoneImageUrls = before;
    useVehicleInfo().updateDeletedZoneImageUrls([...before]);
  } finally {
    screen.hideLoading();
  }
}
