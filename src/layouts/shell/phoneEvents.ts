import { getPlatform, type Unsubscribe } from 'src/platform';
import { photoQueue } from 'src/pages/camera/photoQueue';
import { sendWaitingForms } from 'src/pages/walk/formQueue';
import { useLoginUser } from 'src/stores/loginUser';
import { onBackKey } from './backNavigation';
import {
  listenToBackgroundMode,
  setupBackgroundMode,
  type StayInBackground,
} from './backgroundSending';
import { checkNetworkHealth } from './networkHealth';
import { CAMERA, WALK, WALK_ENTRY } from 'src/utils/menuEntries';
import { BATCH_UPLOAD } from 'src/utils/titles';
import type { Shell } from './shellTypes';
import { downloadTemplatesWhenOn } from './templateDownload';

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
  // Offline the officer can still photograph vehicles and fill in forms; a batch being put
  // together stays on screen.
  if (![CAMERA, BATCH_UPLOAD, WALK].includes(loginUser.pageTitle)) {
    void shell.onClickBtn(WALK_ENTRY);
  }
  photoQueue().uploadStatusCheck();
}

function onOnline(): void {
  void checkNetworkHealth();
  useLoginUser().updateIsOffline(false);
  const queue = photoQueue();
  queue.networkBack();
  queue.callUploadQueueDrain();
  sendWaitingForms();
  refreshOrganisationLists();
  downloadTemplatesWhenOn();
}

async function onResume(stay: StayInBackground): Promise<void> {
  const loginUser = useLoginUser();
  stay.handled = false;
  loginUser.updateIsBackgorund(false);
  await setupBackgroundMode();
  if (await getPlatform().network.isOnline()) {
    void checkNetworkHealth();
    refreshOrganisationLists();
    downloadTemplatesWhenOn();
  }
}

/** Listens to the phone for as long as the shell shows; returns the way to stop. */
export function listenToPhone(shell: Shell): Unsubscribe {
  const { network, lifecycle } = getPlatform();
  const stay: StayInBackground = { handled: false };
  const stops = [
    network.onOffline(() => onOffline(shell)),
    network.onOnline(onOnline),
    lifecycle.onResume(() => void onResume(stay)),
    listenToBackgroundMode(stay),
  ];
  // A listener on the back key replaces Android's own handling (leaving the app).
  if (shell.state.isAndroid) stops.push(lifecycle.onBackKey(() => onBackKey(shell)));
  return () => stops.forEach((stop) => stop());
}
