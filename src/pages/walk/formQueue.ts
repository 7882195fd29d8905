import { createOfflineFormQueue, type OfflineFormQueue } from 'src/services/offlineFormQueue';
import { useCustomFormList } from 'src/stores/customFormList';
import { useLoginUser } from 'src/stores/loginUser';
import { logError } from 'src/utils/logger';

// One queue per set of stores: the app has one, every unit test its own.
const queues = new WeakMap<object, OfflineFormQueue>();

/** The app's offline form queue, reading and writing `customFormList` and `loginUser`. */
export function formQueue(): OfflineFormQueue {
  const customFormList = useCustomFormList();
  const known = queues.get(customFormList);
  if (known) return known;
  const loginUser = useLoginUser();
  const queue = createOfflineFormQueue({
    state: {
      get isOffline() {
        return loginUser.isOffline;
      },
      get isBackground() {
        return loginUser.isBackgorund;
      },
      setRunning: (running) => customFormList.updateIsPendingListRunning(running),
      setPendingFormCount: (count) => customFormList.updatePendingFormCount(count),
    },
  });
  queues.set(customFormList, queue);
  return queue;
}

/** Sends the forms waiting on the phone; resolves when the drain ends. */
export function submitOfflineForms(): Promise<void> {
  return formQueue().submitOfflineForms();
}

/** 1 when sending of waiting forms runs or was started, 0 when nothing waits or offline. */
export function callOfflineFormQueueDrain(): Promise<0 | 1> {
  return formQueue().callOfflineFormQueueDrain();
}

/** Sends the waiting forms without waiting; a failure is logged and the forms wait on. */
export function sendWaitingForms(): void {
  submitOfflineForms().catch((error: unknown) =>
    logError('Waiting forms could not be sent', error),
  );
}
