import { lookupDetails, plainDetails } from 'src/components/editVehicle/vehicleDetails';
import { plateService } from 'src/services/plateService';
import { regoService } from 'src/services/regoService';
import { registrationFields } from 'src/pages/info/savedRego';
import type { PlateRead } from 'src/types/plateRead';
import type { RegistrationRecord } from 'src/types/registration';
import { logError } from 'src/utils/logger';
import { replaceRead } from './batchReads';
import type { PhotoUploadScreen } from './photoUploadScreen';

function firstRecord(answer: unknown): RegistrationRecord | undefined {
  const first: unknown = Array.isArray(answer) ? answer[0] : undefined;
  return first && typeof first === 'object' ? (first as RegistrationRecord) : undefined;
}

/**
 * "Reg check" under its overlay. A record opens the details dialog with the registration data;
 * none asks the officer to check the state and plate. Once the overlay was closed (or the screen
 * left, or another check started) the answer is ignored.
 */
export async function checkRegistration(screen: PhotoUploadScreen, read: PlateRead): Promise<void> {
  const { state } = screen;
  const turn = ++screen.lookups;
  state.lookupRunning = true;
  state.lookupCancelled = false;
  const answers = () => !state.lookupCancelled && turn === screen.lookups;
  try {
    const records = await regoService.read(read.id, read.plate, read.state ?? '');
    if (!answers()) return;
    const record = firstRecord(records);
    if (record) state.edit = { details: lookupDetails(read, record), read, regoCheck: true };
    else screen.feedback.notify('negative', 'Check state/plate field and retry');
  } catch (error) {
    logError('The registration check failed', error);
  } finally {
    if (turn === screen.lookups) state.lookupRunning = false;
  }
}

/** The overlay's close icon, and leaving the screen: the running check answers nothing. */
export function cancelLookup(screen: PhotoUploadScreen): void {
  screen.state.lookupRunning = false;
  screen.state.lookupCancelled = true;
}

/** The edit icon: the read's own details, for this read only. */
export function editDetails(screen: PhotoUploadScreen, read: PlateRead): void {
  screen.state.edit = { details: plainDetails(read, []), read, regoCheck: false };
}

export function closeDetails(screen: PhotoUploadScreen): void {
  screen.state.edit = undefined;
}

/**
 * The dialog's "on-update". When it saved something, the read is fetched again with its stored
 * registration data and takes its place in the batch. A failure is logged and the dialog stays.
 */
export async function detailsUpdated(screen: PhotoUploadScreen, changed: boolean): Promise<void> {
  const { state, feedback } = screen;
  const edited = state.edit?.read;
  feedback.showLoading();
  try {
    if (changed && edited) {
      const fresh = await plateService.getRecordById(edited.id);
      replaceRead(screen, fresh);
      const saved = firstRecord(await regoService.getSavedRead(fresh.plate, fresh.state ?? ''));
      if (saved) replaceRead(screen, { ...fresh, ...registrationFields(fresh.state, saved) });
      feedback.notify('positive', 'Successfully updated');
    }
    closeDetails(screen);
  } catch (error) {
    logError('The read could not be shown after the details edit', error);
  } finally {
    feedback.hideLoading();
  }
}
