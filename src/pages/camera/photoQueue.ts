import { createUploadQueue, type UploadQueue } from 'src/services/uploadQueue';
import { useHistoryList } from 'src/stores/historyList';
import { useLoginUser } from 'src/stores/loginUser';

// One queue per set of stores: the app has one, every unit test its own.
const queues = new WeakMap<object, UploadQueue>();

/** The app's upload queue, reading and writing the counters of `historyList` and `loginUser`. */
export function photoQueue(): UploadQueue {
  const historyList = useHistoryList();
  const known = queues.get(historyList);
  if (known) return known;
  const loginUser = useLoginUser();
  const queue = createUploadQueue({
    state: {
      get pendingImageLength() {
        return historyList.pendingImageLength;
      },
      get isRunningUploadQueue() {
        return historyList.isRunningUploadQueue;
      },
      get isOffline() {
        return loginUser.isOffline;
      },
      get isBackground() {
        return loginUser.isBackgorund;
      },
      setPendingImageLength: (count) => historyList.updatePendingImageLength(count),
      setSetAsideImageLength: (count) => historyList.updateSetAsideImageLength(count),
      setRunning: (running) => historyList.updateIsRunningUploadQueue(running),
      addResult: (result) => historyList.addSuccessImageData(result),
    },
  });
  queues.set(historyList, queue);
  return queue;
}
