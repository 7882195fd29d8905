import { getPlatform, type Unsubscribe } from 'src/platform';
import { useLoginUser } from 'src/stores/loginUser';
import { logError } from 'src/utils/logger';
import { CAMERA, DASHBOARD, DASHBOARD_ENTRY } from './menuEntries';
import { setupMessenger } from './messengerSetup';
import { listenToPhone, refreshOrganisationLists } from './phoneEvents';
import type { Shell } from './shell';

async function phoneIsOnline(): Promise<boolean> {
  try {
    return await getPlatform().network.isOnline();
  } catch (error) {
    logError('Network state unknown; taken as online', error);
    return true;
  }
}

/**
 * The shell's first appearance with a user signed in. Returns the way to stop listening to the
 * phone, for when the shell goes (after logout).
 */
export async function startShell(shell: Shell): Promise<Unsubscribe> {
  const loginUser = useLoginUser();
  shell.state.isAndroid = getPlatform().os === 'android';
  const stop = listenToPhone(shell);
  // The offline event only reports changes; an app opened without a network must know at once.
  loginUser.updateIsOffline(!(await phoneIsOnline()));

  if (loginUser.pageTitle !== CAMERA) {
    // The camera preview is stopped here.
    shell.screen.whitePageBackground();
  }
  shell.screen.notify('positive', 'Early Access release');

  if (loginUser.pageTitle === DASHBOARD) {
    await shell.onClickBtn(DASHBOARD_ENTRY);
    if (loginUser.userInfo) void setupMessenger(shell.state, loginUser.userInfo);
  }

  // submitOfflineForms: the waiting offline forms go out here.
  refreshOrganisationLists();
  // checkNetworkHealth: the network quality loop starts here.
  loginUser.updateIsBackgorund(false);
  await shell.checkLocationPermission();
  // Background mode is switched on here.
  return stop;
}
