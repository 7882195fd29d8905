import type { Router } from 'vue-router';
import { plateService } from 'src/services/plateService';
import { useLoginUser } from 'src/stores/loginUser';
import { usePageSession } from 'src/stores/pageSession';
import { useVehicleInfo } from 'src/stores/vehicleInfo';
import type { PlateRead } from 'src/types/plateRead';
import { buildEvidenceImages } from 'src/utils/evidenceImages';
import type { Feedback } from 'src/utils/feedback';
import { logError } from 'src/utils/logger';
import { titleColour } from 'src/utils/readColours';

export interface OpenReadContext {
  router: Pick<Router, 'push'>;
  /** The full-screen loading overlay. */
  overlay: Pick<Feedback, 'showLoading' | 'hideLoading'>;
}

/**
 * Makes `read` the record on show under `header` (the read's list header): its evidence image
 * list is built and the title and title colour are set from the header.
 */
export async function showRecord(read: PlateRead, header: string): Promise<void> {
  const imageList = await buildEvidenceImages(read, (id) => plateService.getRecordById(id));
  useVehicleInfo().updateInfo({ ...read, imageList });
  const loginUser = useLoginUser();
  loginUser.updatePageTitleBgColor(titleColour(header, read));
  loginUser.updatePageTitle(header);
}

/**
 * Opens a read from a list on the vehicle record screen, under `header` (the read's list header),
 * remembering its position so the list can scroll back to it. Resolves true when the record
 * opened; a failure is logged and the read stays closed. The overlay is hidden either way.
 */
export async function onClickVehicle(
  read: PlateRead,
  header: string,
  index: number,
  { router, overlay }: OpenReadContext,
): Promise<boolean> {
  overlay.showLoading();
  try {
    await showRecord(read, header);

    const session = usePageSession();
    session.updatePreviousPages([...session.previousPages, 'history']);
    session.updateShowBackBtn(true);
    session.updateClickBackBtn(false);
    session.updateClickedIndx(index);

    await router.push('/info');
    return true;
  } catch (error) {
    logError('Could not open the read', { id: read?._id }, error);
    return false;
  } finally {
    overlay.hideLoading();
  }
}
