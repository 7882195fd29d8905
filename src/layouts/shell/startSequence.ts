import { getPlatform, type Unsubscribe } from 'src/platform';
import { useLoginUser } from 'src/stores/loginUser';
import { logError } from 'src/utils/logger';
import { CAMERA, DASHBOARD, DASHBOARD_ENTRY, menuEntryAt } from 'src/utils/menuEntries';
import { setupMessenger } from './messengerSetup';
import { setupBackgroundMode } from './backgroundSending';
import { checkNetworkHealth } from './networkHealth';
import { sendWaitingForms } from 'src/pages/walk/formQueue';
import { listenToPhone, refreshOrganisationLists } from './phoneEvents';
import { downloadTemplatesWhenOn } from './templateDownload';
import type { Shell } from './shellTypes';

async function phoneIsOnline(): Promise<boolean> {
  try {
    return await getPlatform().network.isOnline();
  } catch (error) {
    logError('Network state unknown; taken as online', error);
    return true;
  }
}

/**
 * The shell's first appearance with a user signed in, on the screen at `path`. Returns the way
 * to stop listening to the phone, for when the shell goes (after logout).
 */
export async function startShell(shell: Shell, path = '/'): Promise<Unsubscribe> {
  const loginUser = useLoginUser();
  shell.state.isAndroid = getPlatform().os === 'android';
  const stop = listenToPhone(shell);
  // The offline event only reports changes; an app opened without a network must know at once.
  loginUser.updateIsOffline(!(await phoneIsOnline()));
  if (loginUser.isOffline) await loginUser.restoreSavedOrganisationSettings();

  if (loginUser.pageTitle !== CAMERA) {
    shell.screen.whitePageBackground();
    getPlatform()
      .cameraPreview.stop()
      .catch((error) => logError('The camera preview could not be stopped', error));
  }
  shell.screen.notify('positive', 'Early Access release');

  // A title other than "Dashboard" is a screen put back after a reload; it stays. Otherwise the
  // officer gets the menu screen the app was opened on (a reload on Drive stays on Drive), or the
  // Dashboard.
  if (loginUser.pageTitle === DASHBOARD)
    await shell.onClickBtn(menuEntryAt(path) ?? DASHBOARD_ENTRY);
  if (loginUser.userInfo) void setupMessenger(shell.state, loginUser.userInfo);

  sendWaitingForms();
  refreshOrganisationLists();
  downloadTemplatesWhenOn();
  void checkNetworkHealth();
  loginUser.updateIsBackgorund(false);
  await shell.checkLocationPermission();
  await setupBackgroundMode();
  return stop;
}
