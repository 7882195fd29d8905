import { plateService } from 'src/services/plateService';
import { useVehicleInfo } from 'src/stores/vehicleInfo';
import type { EvidenceImage, PlateRead } from 'src/types/plateRead';
import { buildEvidenceImages } from 'src/utils/evidenceImages';
import { storedAddress } from 'src/components/vehicleInfo/carouselImages';
import { zonesOf } from 'src/utils/readZones';
import { getSavedRegoChecK } from './savedRego';

/** Zone images the officer removed from this read only, named by address or by stored key. */
function removedHere(image: EvidenceImage, removed: readonly string[]): boolean {
  return (
    image.type === 'zone' &&
    (removed.includes(image.url) || removed.includes(storedAddress(image.url)))
  );
}

/**
 * Makes a read fetched again after a change the record on show, with its evidence image list
 * rebuilt. A read in a zone also gets its registration data again from the saved look-up; one
 * outside every zone is shown without them.
 */
export async function updateNewImages(read: PlateRead): Promise<PlateRead> {
  const vehicleInfo = useVehicleInfo();
  const removed = vehicleInfo.deletedZoneImageUrls;
  const images = await buildEvidenceImages(
    read,
    (id) => plateService.getRecordById(id),
    'Additional evidence',
  );
  const record: PlateRead = {
    ...read,
    imageList: images.filter((image) => !removedHere(image, removed)),
  };
  vehicleInfo.updateInfo(record);
  // The store hands back its reactive copy: the look-up fills that, so the screen shows it.
  const shown = vehicleInfo.info ?? record;
  if (zonesOf(read).length > 0) await getSavedRegoChecK(shown);
  return shown;
}

/** Fetches the read again after a change and makes it the record on show, rebuilt. */
export async function refreshRecord(id: string): Promise<PlateRead> {
  return updateNewImages(await plateService.getRecordById(id));
}
