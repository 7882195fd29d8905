import { reportArgumentsFor } from 'src/components/publicReport/reportArguments';
import { reportService } from 'src/services/reportService';
import { useLoginUser } from 'src/stores/loginUser';
import { useSearchFilter } from 'src/stores/searchFilter';
import { useVehicleInfo } from 'src/stores/vehicleInfo';
import { logError } from 'src/utils/logger';
import type { Shell } from './shellTypes';

/** The search button: the dialog opens with the criteria marked as not yet searched. */
export function openSearch(shell: Shell): void {
  useSearchFilter().closeSearch();
  shell.state.showSearch = true;
}

/** The camera's zone-selection button; choosing zones needs the server. */
export function toggleZoneSelection(shell: Shell): void {
  const loginUser = useLoginUser();
  if (loginUser.isOffline) {
    shell.screen.notify('negative', 'You are in offline mode.');
    return;
  }
  loginUser.updateOnClickSelectedZone(!loginUser.onClickSelectZones);
}

/**
 * The download button of a read in violation: the server's full report saved on the phone,
 * leaving out the zone images removed from this read. A failed request is logged.
 */
export async function downloadViolationReport(shell: Shell): Promise<void> {
  const vehicleInfo = useVehicleInfo();
  const read = vehicleInfo.info;
  if (!read) return;
  shell.screen.showLoading();
  try {
    const deleted = [...vehicleInfo.deletedZoneImageUrls];
    await reportService.downloadReport(await reportArgumentsFor(read, 'full', deleted));
  } catch (error) {
    logError('Violation report download failed', { id: read._id }, error);
  } finally {
    shell.screen.hideLoading();
  }
}
