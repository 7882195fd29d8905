import { flagService } from 'src/services/flagService';
import { hitTypeService } from 'src/services/hitTypeService';
import { plateService } from 'src/services/plateService';
import { useLoginUser } from 'src/stores/loginUser';
import type { FlagDialogType, FlagResult } from 'src/types/flag';
import type { PlateRead } from 'src/types/plateRead';
import { logError } from 'src/utils/logger';
import { announce, replaceRead } from './batchReads';
import type { PhotoUploadScreen } from './photoUploadScreen';

/** "Violation" or "Alert": an alert needs the organisation's categories first. */
export async function openFlag(
  screen: PhotoUploadScreen,
  read: PlateRead,
  type: FlagDialogType,
): Promise<void> {
  const { state, feedback } = screen;
  feedback.showLoading();
  try {
    state.alertCategories = type === 'alert' ? await hitTypeService.getHittypes() : [];
    state.toolRead = read;
    state.flagDialogType = type;
  } catch (error) {
    logError('The alert categories could not be fetched', error);
  } finally {
    feedback.hideLoading();
  }
}

export function closeFlag(screen: PhotoUploadScreen): void {
  screen.state.flagDialogType = undefined;
}

/**
 * The dialog's "on-flag-created": the flag is made and the read shown as the server now judges
 * it. A failure leaves the dialog open with the officer's entries, to try again.
 */
export async function flagCreated(screen: PhotoUploadScreen, result: FlagResult): Promise<void> {
  const { state, feedback } = screen;
  const label = useLoginUser().violationLabel || 'violation';
  const message =
    state.flagDialogType === 'alert' ? 'Manual alert created' : `Manual ${label} created`;
  feedback.showLoading();
  try {
    await flagService.createFlag(result);
    const fresh = await plateService.getRecordById(result.plateId);
    replaceRead(screen, fresh);
    feedback.notify('positive', message);
    if (state.currentRead?.id === fresh.id) announce(screen, fresh);
    closeFlag(screen);
  } catch (error) {
    logError('The flag could not be created', { type: result.type }, error);
  } finally {
    feedback.hideLoading();
  }
}
