import { useLoginUser } from 'src/stores/loginUser';
import { useSearchFilter } from 'src/stores/searchFilter';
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
 * The download button of a read in violation. The app has no report download, so the press
 * does nothing.
 */
export function downloadViolationReport(): void {}
