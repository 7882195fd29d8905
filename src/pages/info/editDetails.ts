import { plainDetails, plateEditIds } from 'src/components/editVehicle/vehicleDetails';
import { plateService } from 'src/services/plateService';
import { logError } from 'src/utils/logger';
import { updateHistorylist, updateHistorylistWhenPlateEdit } from './historyRules';
import { recordOnShow, type InfoPage } from './infoPage';
import { updateNewImages } from './rebuildRecord';

/**
 * "edit" (`onClickEdit`): gathers the reads the edit applies to, then opens the details dialog.
 * Without the later reads of the vehicle the dialog cannot do its work, so a failure to fetch
 * them opens nothing.
 */
export async function onClickEdit(page: InfoPage): Promise<void> {
  const { state, screen } = page;
  state.regoCheck = false;
  screen.showLoading();
  try {
    const record = recordOnShow();
    const ids = await plateEditIds(record);
    state.plateEditIds = ids;
    state.editVehicleDetail = plainDetails(record, ids);
    state.showEditDialog = true;
  } catch (error) {
    logError('Could not prepare the vehicle details edit', error);
  } finally {
    screen.hideLoading();
  }
}

/** Closes the details dialog ("on-discard", or the dialog hiding). */
export function closeEditDialog(page: InfoPage): void {
  page.state.showEditDialog = false;
  page.state.regoCheck = false;
}

/**
 * The dialog's "on-update" (`updateVehicleDetails`). The dialog has saved the edit and left the
 * overlay on; when something changed, the read is fetched again and shown with the history list
 * in step. A failure is logged and the record on show stays as it was.
 */
export async function updateVehicleDetails(page: InfoPage, changed: boolean): Promise<void> {
  const { state, screen } = page;
  screen.showLoading();
  try {
    if (changed) {
      const fresh = await plateService.getRecordById(recordOnShow().id);
      const record = await updateNewImages(fresh);
      updateHistorylist(record);
      updateHistorylistWhenPlateEdit(record, state.plateEditIds, state.searchAllData);
      screen.notify('positive', 'Successfully updated');
    }
    closeEditDialog(page);
  } catch (error) {
    logError('Could not refresh the record after the details edit', error);
  } finally {
    screen.hideLoading();
  }
}
