import { plateService } from 'src/services/plateService';
import { useHistoryList } from 'src/stores/historyList';
import { usePageSession } from 'src/stores/pageSession';
import { useVehicleInfo } from 'src/stores/vehicleInfo';
import { logError } from 'src/utils/logger';
import type { Shell } from './shellTypes';

/** "Delete" in the confirmation: the read on show goes for good, and so does its list entry. */
export async function deleteRead(shell: Shell): Promise<void> {
  const vehicleInfo = useVehicleInfo();
  const read = vehicleInfo.info;
  shell.screen.showLoading();
  try {
    if (!read) throw new Error('No read on show to delete');
    await plateService.deletePlateRead(read._id);
  } catch (error) {
    // The confirmation stays open so the officer can try again or cancel.
    logError('delete error', error);
    shell.screen.hideLoading();
    return;
  }

  const history = useHistoryList();
  const index = usePageSession().clickedIndex;
  if (index !== undefined && index >= 0 && index < history.historyData.length) {
    history.updateHistoryData(history.historyData.filter((_, position) => position !== index));
  }
  shell.onClickBackButton();
  vehicleInfo.clearInfo();
  shell.state.showDeleteConfirm = false;
  shell.screen.notify('positive', 'Successfully deleted');
  shell.screen.hideLoading();
}
