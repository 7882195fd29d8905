import { permitBody } from 'src/components/createPermit/permitZones';
import { permitService } from 'src/services/permitService';
import type { PermitResult } from 'src/types/permit';
import type { PlateRead } from 'src/types/plateRead';
import { logError } from 'src/utils/logger';
import type { PhotoUploadScreen } from './photoUploadScreen';

const FAILED = 'Unable to create permit';

/** "Permit": the categories first; without them the dialog does not open. */
export async function openPermit(screen: PhotoUploadScreen, read: PlateRead): Promise<void> {
  const { state, feedback } = screen;
  feedback.showLoading();
  try {
    const categories = await permitService.getPermitCategories();
    if (!Array.isArray(categories)) throw new Error('Permit categories are not a list');
    state.permitCategories = categories;
    state.toolRead = read;
    state.permitDialogOpen = true;
  } catch (error) {
    logError('The permit categories could not be fetched', error);
    feedback.notify('negative', FAILED);
  } finally {
    feedback.hideLoading();
  }
}

export function closePermit(screen: PhotoUploadScreen): void {
  screen.state.permitDialogOpen = false;
}

/**
 * The dialog's "on-permit-created": one permit per chosen zone or level, in order, for the
 * plate's later reads; the read itself is not marked. Permits sent before a failure stay.
 */
export async function permitCreated(
  screen: PhotoUploadScreen,
  result: PermitResult,
): Promise<void> {
  const { feedback } = screen;
  feedback.showLoading();
  try {
    for (const option of result.zones) {
      await permitService.createPlatePermit(
        permitBody(option, {
          plate: result.plate,
          permitCategory: result.permitCategory,
          validFrom: result.validFrom,
          validTo: result.validTo,
        }),
      );
    }
    feedback.notify('positive', 'Successfully create permit');
  } catch (error) {
    logError('The permit could not be created', error);
    feedback.notify('negative', FAILED);
  } finally {
    closePermit(screen);
    feedback.hideLoading();
  }
}
