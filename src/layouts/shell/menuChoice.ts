/*
 * Turns a footer menu choice into a screen change, holding it back while a custom form is open.
 * The held entry waits in the shell's state until the officer confirms or cancels leaving.
 * Confirming clears the open-form flag and sends the entry through the shell again; with no entry
 * held, it goes one step back.
 */
import { sendWaitingForms } from 'src/pages/walk/formQueue';
import { useDashboardWidget } from 'src/stores/dashboardWidget';
import { useLoginUser } from 'src/stores/loginUser';
import { usePageSession } from 'src/stores/pageSession';
import { useSearchFilter } from 'src/stores/searchFilter';
import { useTemplateList } from 'src/stores/templateList';
import { useVehicleInfo } from 'src/stores/vehicleInfo';
import { logError } from 'src/utils/logger';
import { CAMERA, HISTORY, WALK, WALK_ENTRY, type MenuEntry } from 'src/utils/menuEntries';
import type { Shell } from './shellTypes';

/** A footer menu choice: a fresh session on the entry's screen. */
export async function onClickBtn(shell: Shell, entry: MenuEntry): Promise<void> {
  const session = usePageSession();
  const loginUser = useLoginUser();
  const templateList = useTemplateList();

  if (session.isOpenCustomForm) {
    shell.state.pendingEntry = entry;
    templateList.updateIsLoadDefaultTemplate(false);
    shell.state.showExitConfirm = true;
    return;
  }

  // Must run before the title is updated below: afterwards the two titles would match and the
  // permission would not be checked.
  if (entry.title !== loginUser.pageTitle) void shell.checkLocationPermission();
  useDashboardWidget().clearWidgetType();
  loginUser.updatePageTitle(entry.title);
  loginUser.updatePageTitleBgColor('#fff');

  // A failed navigation is only logged, so the session reset and the refreshes below still run.
  try {
    if (entry.title === WALK && templateList.isLoadDefaultTemplate) {
      await shell.router.push({ path: '/walk', query: { action: 'default-vehicle-template' } });
    } else {
      if (!templateList.isLoadDefaultTemplate) useVehicleInfo().clearInfo();
      await shell.router.push(entry.route);
    }
  } catch (error) {
    logError(`Menu navigation to ${entry.route} failed`, error);
  }

  if (entry.title === HISTORY) loginUser.updateIsClickHistory(Date.now());
  if (entry.title === WALK) {
    loginUser.updateIsClickWalk(Date.now());
    sendWaitingForms();
  }

  useSearchFilter().reset();
  session.resetPageSession();
  loginUser
    .updateUserByToken()
    .catch((error) => logError('User information refresh failed', error));

  // Offline only the camera and the forms work.
  if (loginUser.isOffline && loginUser.pageTitle !== CAMERA && loginUser.pageTitle !== WALK) {
    // Choosing History offline first opens /history, then runs a second choice for Walk, which
    // passes this test and so does not repeat.
    await shell.onClickBtn(WALK_ENTRY);
    return;
  }
  loginUser
    .updateConfigs()
    .catch((error) => logError('Organisation settings refresh failed', error));
}

/** "Exit" in the leave-the-form confirmation: the pending entry, else one step back. */
export async function confirmExit(shell: Shell): Promise<void> {
  // Cleared before the entry is chosen again, or that choice would stop at the same confirmation.
  usePageSession().updateIsOpenCustomForm(false);
  shell.state.showExitConfirm = false;
  const pending = shell.state.pendingEntry;
  shell.state.pendingEntry = undefined;
  if (pending) await shell.onClickBtn(pending);
  else shell.onClickBackButton();
  useLoginUser().updateShowLowNetworkIcon(false);
}

/** "Cancel": the officer stays on the form. */
export function cancelExit(shell: Shell): void {
  shell.state.showExitConfirm = false;
  // Dropped so that a later exit without a menu choice steps back instead of opening this entry.
  shell.state.pendingEntry = undefined;
}
