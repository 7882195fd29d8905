import { plateService } from 'src/services/plateService';
import { compressImage } from 'src/services/uploadQueue';
import { base64ToBytes } from 'src/platform/bytes';
import type { PlateRead } from 'src/types/plateRead';
import { logError } from 'src/utils/logger';
import { announce } from './batchReads';
import type { BatchPhoto, PhotoUploadScreen } from './photoUploadScreen';

/** The picture's bytes from its data address. */
export function pictureBytes(image: string): Blob {
  const [head, data = ''] = image.split(',', 2);
  const type = /^data:([^;,]+)/.exec(head)?.[1] ?? 'image/jpeg';
  return new Blob([base64ToBytes(data)], { type });
}

/**
 * Sends one photograph (shrunk when over 150 000 bytes) and fetches the read the server made of
 * it. Rejects when either fails, or when the answer names no read.
 */
export async function uploadPhotograph(photo: BatchPhoto): Promise<PlateRead> {
  const image = await compressImage(pictureBytes(photo.image));
  const answer = await plateService.uploadPlateImage(image, photo.latitude, photo.longitude);
  if (!answer?.id) throw new Error('The upload was answered without a read');
  return plateService.getRecordById(answer.id);
}

const uploaded = (successes: number, total: number) =>
  `${successes}/${total} Images uploaded successfully`;

/** The photograph on show after an upload: its read, or "Resubmit". */
function showCurrent(screen: PhotoUploadScreen): void {
  const { state } = screen;
  const read = state.results[state.currentIndex] ?? undefined;
  state.currentRead = read;
  state.resubmitShown = read === undefined;
  if (read) announce(screen, read);
}

/**
 * "Submit": every photograph in order, one at a time, under a progress count. A failed one keeps
 * its place without a read and offers "Resubmit"; the rest go on.
 */
export async function submitBatch(screen: PhotoUploadScreen): Promise<void> {
  const { state, feedback } = screen;
  const batch = [...state.photographs];
  const results: (PlateRead | null)[] = [];
  let successes = 0;
  feedback.showLoading(`Uploading 0/${batch.length}`);
  try {
    for (const photo of batch) {
      try {
        results.push(await uploadPhotograph(photo));
        successes += 1;
      } catch (error) {
        logError('A photograph of the batch could not be uploaded', error);
        results.push(null);
      }
      feedback.showLoading(`Uploading ${results.length}/${batch.length}`);
    }
    state.results = results;
    showCurrent(screen);
    state.submitShown = false;
    feedback.notify('positive', uploaded(successes, batch.length));
  } finally {
    feedback.hideLoading();
  }
}

/** "Resubmit": the photograph on show is sent again on its own. */
export async function resubmitCurrent(screen: PhotoUploadScreen): Promise<void> {
  const { state, feedback } = screen;
  const index = state.currentIndex;
  const photo = state.photographs[index];
  if (!photo) return;
  feedback.showLoading('Uploading image');
  try {
    const read = await uploadPhotograph(photo);
    state.results = state.results.map((result, at) => (at === index ? read : result));
    showCurrent(screen);
    state.submitShown = false;
    feedback.notify('positive', uploaded(1, 1));
  } catch (error) {
    logError('The photograph could not be uploaded again', error);
    feedback.notify('positive', uploaded(0, 1));
  } finally {
    feedback.hideLoading();
  }
}
