import { getPlatform, type Unsubscribe } from 'src/platform';
import { photoQueue } from 'src/pages/camera/photoQueue';
import { callOfflineFormQueueDrain } from 'src/pages/walk/formQueue';
import { useLoginUser } from 'src/stores/loginUser';
import { logError } from 'src/utils/logger';

/** Whether the pause handling has run during the app's current stay in the background. */
export interface StayInBackground {
  handled: boolean;
}

/** Switches background mode on unless it is on already. */
export async function setupBackgroundMode(): Promise<void> {
  const loginUser = useLoginUser();
  if (loginUser.isBackgroundModeEnabled) return;
  try {
    await getPlatform().backgroundMode.enable();
    loginUser.updateIsBackgroundModeEnabled(true);
  } catch (error) {
    logError('Background mode could not be switched on', error);
  }
}

/**
 * The app went to the background with the mode on: both queues are drained, and the mode stays
 * on only while either has work, once per stay.
 */
export async function onBackgroundActivate(stay: StayInBackground): Promise<void> {
  if (stay.handled) return;
  stay.handled = true;
  const loginUser = useLoginUser();
  const uploads = photoQueue().callUploadQueueDrain();
  loginUser.updateIsBackgorund(true);
  const forms = await callOfflineFormQueueDrain().catch((error: unknown) => {
    logError('The form queue could not be drained', error);
    return 1 as const;
  });
  if (uploads !== 0 || forms !== 0) return;
  try {
    await getPlatform().backgroundMode.disable();
    loginUser.updateIsBackgroundModeEnabled(false);
  } catch (error) {
    logError('Background mode could not be switched off', error);
  }
}

/** Listens for the mode's "activate" for as long as the shell shows. */
export function listenToBackgroundMode(stay: StayInBackground): Unsubscribe {
  return getPlatform().backgroundMode.onActivate(() => void onBackgroundActivate(stay));
}
