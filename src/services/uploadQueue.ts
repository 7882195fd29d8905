import type { PendingImage } from 'src/types/uploadQueue';
import { logError } from 'src/utils/logger';
import { plateService } from './plateService';
import { readPendingFile, removeImageAt, writePendingFile } from './uploadQueueFiles';
import { runPass, type PassContext } from './uploadQueuePass';
import {
  realClock,
  type Clock,
  type UploadQueueState,
  type UploadRequests,
} from './uploadQueueTypes';

export * from './uploadQueueFiles';
export { marksFor, withMarks } from './uploadQueueMarks';
export * from './uploadQueueTypes';

const plateRequests: UploadRequests = {
  upload: (image, latitude, longitude, subZoneName) =>
    plateService.uploadPlateImage(image, latitude, longitude, subZoneName),
  fetchRead: (id) => plateService.getRecordById(id),
};

/** Failed attempts after which an entry is set aside so that the photographs behind it go out. */
export const ATTEMPTS_BEFORE_SET_ASIDE = 10;
/** The next turn after a write starts at least this long after it. */
export const WRITE_SETTLE_MS = 50;

export interface UploadQueue {
  /** Appends an entry; rejects when the file cannot be read or written (the photograph is kept). */
  updatePendingList(entry: PendingImage): Promise<void>;
  /** The file's entries, set-aside ones included; any failure gives an empty list. */
  getPendingList(): Promise<PendingImage[]>;
  /** Removes the entry and then deletes `image`; an id not in the file changes nothing. */
  removeItemFromPendingList(id: number, image?: string): Promise<void>;
  updateRetryCountOFItemFromPendingList(id: number, lastError?: string): Promise<void>;
  /** 1 when a pass runs or was started, 0 when nothing waits; any failure also gives 1. */
  callUploadQueueDrain(): 0 | 1;
  /** The pass is no longer running when nothing waits or the phone is offline. */
  uploadStatusCheck(): void;
  /** The upload pass; resolves when it ends. */
  upload(): Promise<void>;
  enqueueFileOperation<T>(operation: () => Promise<T>): Promise<T>;
  /** The network is back: entries waiting out a pause go at once. */
  networkBack(): void;
  /** The officer's "Send now": pauses end and a pass starts. */
  sendNow(): 0 | 1;
  /** A set-aside entry waits again, with its attempts counted from 0. */
  retryEntry(id: number): Promise<void>;
  /** The officer's "Delete": the entry and its photograph go without an answer. */
  deleteEntry(id: number): Promise<void>;
}

export interface UploadQueueOptions {
  state: UploadQueueState;
  requests?: UploadRequests;
  clock?: Clock;
}

const waitingOf = (entries: readonly PendingImage[]) => entries.filter((entry) => !entry.setAside);

export function createUploadQueue({
  state,
  requests = plateRequests,
  clock = realClock,
}: UploadQueueOptions): UploadQueue {
  let chainTail: Promise<unknown> = Promise.resolve();
  let passing: Promise<void> | undefined;
  const notBefore = new Map<number, number>();
  let wakers: (() => void)[] = [];

  /** Each operation starts once the one before it has ended, however that one ended. */
  function enqueueFileOperation<T>(operation: () => Promise<T>): Promise<T> {
    const run = chainTail.then(operation);
    chainTail = run.catch(() => undefined);
    return run;
  }

  function countEntries(entries: readonly PendingImage[]): void {
    const waiting = waitingOf(entries).length;
    state.setPendingImageLength(waiting);
    state.setSetAsideImageLength(entries.length - waiting);
  }

  /**
   * Read, change and write the whole file in one link of the chain, and let the write settle
   * before the next operation starts.
   */
  function change(edit: (entries: PendingImage[]) => boolean): Promise<boolean> {
    return enqueueFileOperation(async () => {
      const entries = await readPendingFile();
      if (!edit(entries)) return false;
      await writePendingFile(entries);
      countEntries(entries);
      await clock.wait(WRITE_SETTLE_MS);
      return true;
    });
  }

  function wake(): void {
    const waiting = wakers;
    wakers = [];
    waiting.forEach((resume) => resume());
  }

  /** A pause that ends early when the network returns or the officer asks to send now. */
  function pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      wakers.push(resolve);
      void clock.wait(ms).then(resolve);
    });
  }

  const deletions = new Set<Promise<unknown>>();

  /** Deletes an answered photograph beside the next turn, which it does not hold up. */
  function deleteBeside(image: string): void {
    const deletion = removeImageAt(image).finally(() => deletions.delete(deletion));
    deletions.add(deletion);
  }

  async function removeEntry(id: number, image?: string, waitForDeletion = true): Promise<boolean> {
    const removed = await change((entries) => {
      const index = entries.findIndex((entry) => entry.id === id);
      if (index < 0) return false;
      entries.splice(index, 1);
      return true;
    });
    notBefore.delete(id);
    if (removed && image) {
      if (waitForDeletion) await removeImageAt(image);
      else deleteBeside(image);
    }
    return removed;
  }

  async function countFailure(id: number, lastError: string, readId?: string): Promise<void> {
    await change((entries) => {
      const entry = entries.find((each) => each.id === id);
      if (!entry) return false;
      if (readId) entry.readId = readId;
      entry.retry = (entry.retry || 0) + 1;
      entry.lastError = lastError;
      if (entry.retry >= ATTEMPTS_BEFORE_SET_ASIDE) entry.setAside = true;
      // About a second after the first failure, doubling up to a minute.
      notBefore.set(id, clock.now() + Math.min(1000 * 2 ** (entry.retry - 1), 60_000));
      return true;
    });
  }

  const context: PassContext = {
    state,
    requests,
    clock,
    readEntries: () => enqueueFileOperation(() => readPendingFile()),
    countEntries,
    pauseLeft: (id) => (notBefore.get(id) ?? 0) - clock.now(),
    pause,
    removeEntry: (id, image) => removeEntry(id, image, false),
    countFailure,
  };

  function upload(): Promise<void> {
    passing ??= runPass(context)
      .then(() => Promise.all([...deletions]))
      .then(() => undefined)
      .finally(() => {
        passing = undefined;
      });
    return passing;
  }

  function callUploadQueueDrain(): 0 | 1 {
    try {
      // The pass in progress is the guard: the store's flag may be cleared while it still sends.
      if (passing) return 1;
      if (state.pendingImageLength <= 0) return 0;
      state.setRunning(true);
      void upload();
      return 1;
    } catch (error) {
      logError('The upload queue could not be drained', error);
      return 1;
    }
  }

  return {
    async updatePendingList(entry) {
      try {
        await change((entries) => {
          entries.push(entry);
          return true;
        });
      } catch (error) {
        logError('The photograph could not be added to the upload queue', error);
        throw error;
      }
    },
    async getPendingList() {
      try {
        return await readPendingFile(true);
      } catch (error) {
        logError('The upload queue could not be read', error);
        return [];
      }
    },
    async removeItemFromPendingList(id, image) {
      try {
        await removeEntry(id, image);
      } catch (error) {
        logError('err length after remove', error);
      }
    },
    async updateRetryCountOFItemFromPendingList(id, lastError = 'The upload failed') {
      try {
        await countFailure(id, lastError);
      } catch (error) {
        logError('The failed attempt could not be counted', error);
      }
    },
    callUploadQueueDrain,
    uploadStatusCheck() {
      if (state.pendingImageLength === 0 || state.isOffline) state.setRunning(false);
    },
    upload,
    enqueueFileOperation,
    networkBack() {
      notBefore.clear();
      wake();
    },
    sendNow() {
      notBefore.clear();
      wake();
      return callUploadQueueDrain();
    },
    async retryEntry(id) {
      await change((entries) => {
        const entry = entries.find((each) => each.id === id);
        if (!entry) return false;
        entry.setAside = false;
        entry.retry = 0;
        delete entry.lastError;
        return true;
      });
      notBefore.delete(id);
      callUploadQueueDrain();
    },
    async deleteEntry(id) {
      const entries = await enqueueFileOperation(() => readPendingFile());
      const entry = entries.find((each) => each.id === id);
      if (entry) await removeEntry(id, entry.image);
    },
  };
}
