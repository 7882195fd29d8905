import type { AnswerRecord, FormPage, PendingForm } from 'src/types/customForm';
import { enqueueFileOperation, getAnyFile } from 'src/utils/fileUtil';
import { answerQuestions } from 'src/utils/formQuestions';
import { logError, logInfo } from 'src/utils/logger';
import { statusOf } from './absoluteApi';
import { customFormService, type UploadedMedia } from './customFormService';
import {
  deleteSavedFiles,
  isGone,
  isSavedFile,
  readPendingForms,
  savedFileName,
  savedMediaOf,
  writePendingForms,
} from './offlineFormFiles';
import { realClock, type Clock } from './uploadQueueTypes';
import { wakeablePauses } from './wakeablePauses';

export { PENDING_FORMS_FILE, savedMediaOf } from './offlineFormFiles';

/** The store fields the queue reads and writes; the app passes its stores, tests plain objects. */
export interface FormQueueState {
  readonly isOffline: boolean;
  readonly isBackground: boolean;
  setRunning(running: boolean): void;
  setPendingFormCount(count: number): void;
}

/** The two server calls of sending a queued form. */
export interface FormRequests {
  uploadMedia(file: Blob, fileName: string): Promise<UploadedMedia>;
  saveAnswer(answer: Omit<AnswerRecord, 'audioPropt'>): Promise<unknown>;
}

const serverRequests: FormRequests = {
  uploadMedia: (file, fileName) => customFormService.uploadCustomFormMedia(file, fileName),
  saveAnswer: (answer) => customFormService.saveCustomForm(answer),
};

/** Failed attempts after which a form is set aside so that the forms behind it go out. */
export const FORM_ATTEMPTS_BEFORE_SET_ASIDE = 10;
const TURN_MS = 50;
const BACKGROUND_TURN_MS = 300;

export interface OfflineFormQueue {
  /** Appends a form; rejects when the file cannot be read or written, so it is not taken as queued. */
  updatePendingOfflineFormList(entry: PendingForm): Promise<void>;
  /** Removes the form with that id and deletes the given files; failures are logged. */
  removeItemFromPendingList(id: number, paths: readonly string[]): Promise<void>;
  /** The file's forms, set-aside ones included; a failure gives an empty list. */
  getPendingList(): Promise<PendingForm[]>;
  /** 1 when a drain runs or was started, 0 when nothing waits or the phone is offline. */
  callOfflineFormQueueDrain(): Promise<0 | 1>;
  /** Sends the waiting forms, oldest first; resolves when the drain ends. */
  submitOfflineForms(): Promise<void>;
  /** The network is back: forms waiting out a pause go at once. */
  networkBack(): void;
  /** The officer's "Send now": pauses end and a drain starts. */
  sendNow(): Promise<0 | 1>;
  /** A set-aside form waits again, with its attempts counted from 0. */
  retryEntry(id: number): Promise<void>;
  /** The officer's "Delete": the form and its files go without an answer. */
  deleteEntry(id: number): Promise<void>;
}

export interface FormQueueOptions {
  state: FormQueueState;
  requests?: FormRequests;
  clock?: Clock;
}

const waitingOf = (entries: readonly PendingForm[]) => entries.filter((entry) => !entry.setAside);

function describe(error: unknown): string {
  const status = statusOf(error);
  const said = (error as { response?: { data?: { error?: { message?: unknown } } } } | null)
    ?.response?.data?.error?.message;
  if (status !== undefined) {
    return typeof said === 'string'
      ? `The server answered ${status}: ${said}`
      : `The server answered ${status}`;
  }
  return error instanceof Error ? error.message : String(error);
}

export function createOfflineFormQueue({
  state,
  requests = serverRequests,
  clock = realClock,
}: FormQueueOptions): OfflineFormQueue {
  let draining: Promise<void> | undefined;
  const pauses = wakeablePauses(clock);
  // Files of the form at the head that reached the server, so that a later attempt sends the
  // answer without uploading them again; and forms the server accepted whose removal failed.
  const uploaded = new Map<string, string>();
  const accepted = new Set<number>();

  const readEntries = () => enqueueFileOperation(readPendingForms);

  /** Reads, changes and writes the whole file in one file operation; false when nothing changed. */
  function change(edit: (entries: PendingForm[]) => boolean): Promise<boolean> {
    return enqueueFileOperation(async () => {
      const entries = await readPendingForms();
      if (!edit(entries)) return false;
      await writePendingForms(entries);
      state.setPendingFormCount(entries.length);
      return true;
    });
  }

  async function removeEntry(id: number, paths: readonly string[]): Promise<void> {
    await enqueueFileOperation(async () => {
      const entries = await readPendingForms();
      const at = entries.findIndex((entry) => entry.id === id);
      if (at >= 0) {
        entries.splice(at, 1);
        await writePendingForms(entries);
      }
      await deleteSavedFiles(paths);
      state.setPendingFormCount(entries.length);
    });
    pauses.forget(id);
    accepted.delete(id);
    paths.forEach((path) => uploaded.delete(path));
  }

  async function countFailure(id: number, lastError: string): Promise<void> {
    await change((entries) => {
      const entry = entries.find((each) => each.id === id);
      if (!entry) return false;
      entry.retry = (entry.retry || 0) + 1;
      entry.lastError = lastError;
      if (entry.retry >= FORM_ATTEMPTS_BEFORE_SET_ASIDE) entry.setAside = true;
      // About a second after the first failure, doubling up to a minute.
      pauses.holdFor(id, Math.min(1000 * 2 ** (entry.retry - 1), 60_000));
      return true;
    });
  }

  /** The file's content with its media type; a missing file gives undefined. */
  async function savedFile(path: string): Promise<Blob | undefined> {
    try {
      const [blob] = await enqueueFileOperation(() => getAnyFile(path));
      return blob;
    } catch (error) {
      if (!isGone(error)) throw error;
      logError('get file error: ', path, error);
      return undefined;
    }
  }

  /** The entry's pages with each saved file replaced by its server address, in order. */
  async function uploadedPages(entry: PendingForm): Promise<FormPage[]> {
    const pages = JSON.parse(JSON.stringify(entry.pages ?? [])) as FormPage[];
    for (const question of answerQuestions(pages)) {
      if (question.type !== 'media' || !Array.isArray(question.value)) continue;
      const addresses: unknown[] = [];
      for (const item of question.value) {
        if (!isSavedFile(item)) {
          addresses.push(item);
          continue;
        }
        let url = uploaded.get(item);
        if (url === undefined) {
          const file = await savedFile(item);
          if (!file) continue;
          url = (await requests.uploadMedia(file, savedFileName(item))).url;
          uploaded.set(item, url);
        }
        addresses.push(url);
      }
      question.value = addresses;
    }
    return pages;
  }

  /** One attempt at a form; false when the drain should stop. */
  async function send(entry: PendingForm): Promise<boolean> {
    if (!accepted.has(entry.id)) {
      try {
        const pages = await uploadedPages(entry);
        await requests.saveAnswer({
          pages,
          templateId: entry.templateId,
          name: entry.name,
          thumbnail: entry.thumbnail,
          description: entry.description,
          formCategory: entry.formCategory,
          latitude: entry.latitude,
          longitude: entry.longitude,
        });
      } catch (error) {
        logError('error form submit', error);
        await countFailure(entry.id, describe(error));
        return true;
      }
      accepted.add(entry.id);
    }
    try {
      await removeEntry(entry.id, savedMediaOf(entry.pages));
      return true;
    } catch (error) {
      // The server has the form: the next drain only removes it.
      logError('err length after remove', error);
      return false;
    }
  }

  async function drain(): Promise<void> {
    state.setRunning(true);
    try {
      while (!state.isOffline) {
        let entries: PendingForm[];
        try {
          entries = await readEntries();
        } catch (error) {
          logError('get form error: ', error);
          return;
        }
        state.setPendingFormCount(entries.length);
        const head = waitingOf(entries)[0];
        if (!head) return;
        const left = pauses.left(head.id);
        if (left > 0) {
          await pauses.pause(left);
          continue;
        }
        if (!(await send(head))) return;
        await clock.wait(state.isBackground ? BACKGROUND_TURN_MS : TURN_MS);
      }
    } finally {
      state.setRunning(false);
    }
  }

  function submitOfflineForms(): Promise<void> {
    // The drain in progress is the guard: at most one runs at a time.
    if (draining) {
      logInfo('already running submitOfflineForms');
      return Promise.resolve();
    }
    draining = drain().finally(() => {
      draining = undefined;
    });
    return draining;
  }

  async function callOfflineFormQueueDrain(): Promise<0 | 1> {
    try {
      if (draining) {
        logInfo('already running background submitOfflineForms');
        return 1;
      }
      let entries: PendingForm[] = [];
      try {
        entries = await readEntries();
        state.setPendingFormCount(entries.length);
      } catch (error) {
        logError('get form error: ', error);
        state.setRunning(false);
      }
      if (waitingOf(entries).length === 0 || state.isOffline) return 0;
      void submitOfflineForms();
      return 1;
    } catch (error) {
      logError('The form queue could not be checked', error);
      return 1;
    }
  }

  return {
    async updatePendingOfflineFormList(entry) {
      try {
        await change((entries) => {
          entries.push(entry);
          return true;
        });
      } catch (error) {
        logError('The form could not be added to the offline queue', error);
        throw error;
      }
    },
    async removeItemFromPendingList(id, paths) {
      try {
        await removeEntry(id, paths);
      } catch (error) {
        logError('err length after remove', error);
      }
    },
    async getPendingList() {
      try {
        const entries = await readEntries();
        state.setPendingFormCount(entries.length);
        return entries;
      } catch (error) {
        logError('get form error: ', error);
        return [];
      }
    },
    callOfflineFormQueueDrain,
    submitOfflineForms,
    networkBack: () => pauses.wakeAll(),
    sendNow() {
      pauses.wakeAll();
      return callOfflineFormQueueDrain();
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
      pauses.forget(id);
      await callOfflineFormQueueDrain();
    },
    async deleteEntry(id) {
      const entries = await readEntries();
      const entry = entries.find((each) => each.id === id);
      if (entry) await removeEntry(id, savedMediaOf(entry.pages));
    },
  };
}
