import { getPlatform, type Unsubscribe } from 'src/platform';
import { useLoginUser } from 'src/stores/loginUser';
import { onBackKey } from './backNavigation';
import { CAMERA, WALK, WALK_ENTRY } from 'src/utils/menuEntries';
import type { Shell } from './shellTypes';

/** Zones and offence types change on the server; refreshed whenever the phone is back online. */
export function refreshOrganisationLists(): void {
  const loginUser = useLoginUser();
  // Both log their own failures and keep the lists they had.
  void loginUser.fetchZoneList();
  void loginUser.fetchOffenceList();
}

function onOffline(shell: Shell): void {
  const loginUser = useLoginUser();
  loginUser.updateIsOffline(true);
  // Offline the officer can still photograph vehicles and fill in forms.
  if (loginUser.pageTitle !== CAMERA && loginUser.pageTitle !== WALK) {
    void shell.onClickBtn(WALK_ENTRY);
  }
}

function onOnline(): void {
  useLoginUser().updateIsOffline(false);
  refreshOrganisationLists();
}

async function onResume(): Promise<void> {
  const loginUser = useLoginUser();
  loginUser.updateIsBackgorund(false);
  if (await getPlatform().network.isOnline()) {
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
