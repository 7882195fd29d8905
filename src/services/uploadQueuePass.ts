import { isFileNotFound } from 'src/platform';
import type { PendingImage } from 'src/types/uploadQueue';
import { logError } from 'src/utils/logger';
import { statusOf } from './absoluteApi';
import type { Clock, UploadQueueState, UploadRequests } from './uploadQueueTypes';
import { compressImage, getFileAsBase64, getSavedFile } from './uploadQueueFiles';
import { withMarks } from './uploadQueueMarks';

/** What one pass needs of its queue. */
export interface PassContext {
  state: UploadQueueState;
  requests: UploadRequests;
  clock: Clock;
  readEntries(): Promise<PendingImage[]>;
  countEntries(entries: readonly PendingImage[]): void;
  /** Milliseconds the entry still waits after its last failure; 0 or less when it may go. */
  pauseLeft(id: number): number;
  pause(ms: number): Promise<void>;
  removeEntry(id: number, image?: string): Promise<boolean>;
  /** Counts a failed attempt; `readId` is the read the server had already made of it. */
  countFailure(id: number, lastError: string, readId?: string): Promise<void>;
}

const TURN_MS = 50;
const BACKGROUND_TURN_MS = 300;
// A queue file that cannot be read now is tried again after this long.
const FILE_RETRY_MS = 1000;
// Answers that mean the server has finished with the photograph without making a read of it.
const ANSWERED_WITHOUT_READ = [200, 201, 400];

function readIdOf(answer: unknown): string | undefined {
  const id = (answer as { id?: unknown } | null)?.id;
  if (typeof id === 'string' && id !== '') return id;
  if (typeof id === 'number') return String(id);
  return undefined;
}

const answerStatusOf = (answer: unknown) => (answer as { status?: unknown } | null)?.status;

function describe(error: unknown): string {
  const status = statusOf(error);
  if (status !== undefined) return `The server answered ${status}`;
  return error instanceof Error ? error.message : String(error);
}

/** The server has read the photograph and found nothing: the photograph itself is the result. */
async function endWithoutRead(context: PassContext, entry: PendingImage): Promise<void> {
  let image = entry.image;
  try {
    image = await getFileAsBase64(entry.image);
  } catch (error) {
    logError('The answered photograph could not be read back', error);
  }
  if (await context.removeEntry(entry.id, entry.image)) {
    context.state.addResult({ plate: '', image });
  }
}

/** One attempt at the head entry; true when the entry has been answered and has left the queue. */
async function send(context: PassContext, entry: PendingImage): Promise<boolean> {
  const { requests, state } = context;
  let readId = entry.readId;
  try {
    if (!readId) {
      const image = await compressImage(await getSavedFile(entry.image));
      const answer = await requests.upload(
        image,
        entry.latitude,
        entry.longitude,
        entry.subZoneName || undefined,
      );
      readId = readIdOf(answer);
      if (!readId) {
        if (ANSWERED_WITHOUT_READ.includes(Number(answerStatusOf(answer)))) {
          await endWithoutRead(context, entry);
          return true;
        }
        throw new Error('The server answered without a read');
      }
    }
    const read = withMarks(await requests.fetchRead(readId));
    if (await context.removeEntry(entry.id, entry.image)) state.addResult(read);
    return true;
  } catch (error) {
    if (isFileNotFound(error)) {
      if (await context.removeEntry(entry.id)) state.addResult({ plate: '', image: entry.image });
      return true;
    }
    // The reference server and the enforcement server both refuse a photograph without a plate.
    if (statusOf(error) === 400) {
      await endWithoutRead(context, entry);
      return true;
    }
    logError('Upload failed; the photograph stays at the head of the queue', error);
    // With the read known, the next attempt fetches it instead of sending the photograph again.
    await context.countFailure(entry.id, describe(error), readId);
    return false;
  }
}

/**
 * Sends the waiting photographs one at a time, oldest first, until none waits or the phone is
 * offline. An entry that fails waits out a growing pause, the ones behind it wait too; after too
 * many failures it is set aside and the next one goes.
 */
export async function runPass(context: PassContext): Promise<void> {
  const { state, clock } = context;
  while (state.pendingImageLength > 0 && !state.isOffline) {
    state.setRunning(true);
    await clock.wait(state.isBackground ? BACKGROUND_TURN_MS : TURN_MS);

    let entries: PendingImage[];
    try {
      entries = await context.readEntries();
    } catch (error) {
      logError('++++++++image fetch error in upload+++++', error);
      await context.pause(FILE_RETRY_MS);
      continue;
    }
    context.countEntries(entries);
    const waiting = entries.filter((entry) => !entry.setAside);
    const head = waiting[0];
    if (!head) continue;

    const pauseLeft = context.pauseLeft(head.id);
    if (pauseLeft > 0) {
      await context.pause(pauseLeft);
      continue;
    }
    const answered = await send(context, head);
    if (answered && waiting.length === 1) state.setRunning(false);
  }
  if (state.pendingImageLength === 0) state.setRunning(false);
}
