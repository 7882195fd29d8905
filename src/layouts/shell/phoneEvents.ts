import { getPlatform, type Unsubscribe } from 'src/platform';
import { useLoginUser } from 'src/stores/loginUser';
import { onBackKey } from './backNavigation';
import { CAMERA, WALK, WALK_ENTRY } from './menuEntries';
import type { Shell } from './shell';

/** Zones and offence types change on the server; refreshed whenever the phone is back online. */
export function refreshOrganisationLists(): void {
  const loginUser = useLoginUser();
  // Both log their own failures and keep the lists they had.
  void loginUser.fetchZoneList();
  void loginUser.fetchOffenceList();
  // downloadTemplateData: the form templates are downloaded here when showEarlyAccess is on.
}

function onOffline(shell: Shell): void {
  const loginUser = useLoginUser();
  loginUser.updateIsOffline(true);
  // Offline the officer can still photograph vehicles and fill in forms.
  if (loginUser.pageTitle !== CAMERA && loginUser.pageTitle !== WALK) {
    void shell.onClickBtn(WALK_ENTRY);
  }
  // uploadStatusCheck: the upload queue is told to stop here.
}

function onOnline(): void {
  // checkNetworkHealth: the network quality loop starts here.
  useLoginUser().updateIsOffline(false);
  // callUploadQueueDrain and submitOfflineForms: the waiting images and forms go out here.
  refreshOrganisationLists();
}

async function onResume(): Promise<void> {
  const loginUser = useLoginUser();
  loginUser.updateIsBackgorund(false);
  // Background mode is set up again here.
  if (await getPlatform().network.isOnline()) {
    // checkNetworkHealth: the network quality loop starts again here.
    refreshOrganisationLists();
  }
}

/** Listens to the phone for as long as the shell shows; returns the way to stop. */
export function listenToPhone(shell: Shell): Unsubscribe {
  const { network, lifecycle } = getPlatform();
  const stops = [
    network.onOffline(() => onOffline(shell)),
    network.onOnline(onOnline),
    lifecycle.onResume(() => void onResume()),
  ];
  // A listener on the back key replaces Android's own handling (leaving the app).
  if (shell.state.isAndroid) stops.push(lifecycle.onBackKey(() => onBackKey(shell)));
  return () => stops.forEach((stop) => stop());
}
