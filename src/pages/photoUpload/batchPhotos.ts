import { isPicture } from 'src/components/vehicleInfo/evidenceFiles';
import { getPlatform, type PickSource, type PositionFailure } from 'src/platform';
import { getBase64 } from 'src/utils/fileUtil';
import { logError } from 'src/utils/logger';
import { showSlide } from './batchReads';
import type { PhotoUploadScreen } from './photoUploadScreen';

// A fix from the last few seconds is answered at once, so a photograph does not wait for a new one.
const POSITION = { highAccuracy: true, timeoutMs: 10000, maximumAgeMs: 10000 };
const HEAD_BYTES = 8;

/**
 * After a submission the next photograph starts a new batch. Photographs the server never read
 * stay in it, to be sent with the new ones or removed by the officer.
 */
export function startNewBatch(screen: PhotoUploadScreen): void {
  const { state } = screen;
  const unread = state.photographs.filter((_, index) => !state.results[index]);
  state.photographs = unread;
  state.results = [];
  state.currentRead = undefined;
  state.currentIndex = 0;
  state.resubmitShown = false;
  state.tagShown = false;
  state.submitShown = unread.length > 0;
}

/** The picture as a data address; undefined (and logged) when it is no JPEG or PNG picture. */
async function pictureAddress(file: Blob): Promise<string | undefined> {
  const head = new Uint8Array(await file.slice(0, HEAD_BYTES).arrayBuffer());
  if (!isPicture(head)) {
    logError('Failed because: ', new Error('The chosen file is not a JPEG or PNG picture'));
    return undefined;
  }
  const type = head[0] === 0xff ? 'image/jpeg' : 'image/png';
  const address = await getBase64(file.type === type ? file : new Blob([file], { type }));
  if (!address) logError('Failed because: ', new Error('The picture could not be read'));
  return address;
}

/** Where the phone is; on failure the officer is told why and 0, 0 is used. */
async function photoPosition(screen: PhotoUploadScreen): Promise<void> {
  const { state } = screen;
  try {
    const at = await getPlatform().position.current(POSITION);
    state.latitude = at.latitude;
    state.longitude = at.longitude;
  } catch (error) {
    const failure = error as Partial<PositionFailure>;
    screen.alert(`code: ${failure.code}\nmessage: ${failure.message}\n`, 'Position unavailable');
    state.latitude = 0;
    state.longitude = 0;
  }
}

/** Pictures have arrived: each joins the batch at the phone's position, the last one on show. */
export async function addPictures(
  screen: PhotoUploadScreen,
  files: readonly Blob[],
): Promise<void> {
  const { state } = screen;
  const images: string[] = [];
  for (const file of files) {
    const image = await pictureAddress(file);
    if (image) images.push(image);
  }
  state.captureButtonsShown = true;
  if (images.length === 0) return;
  // One reading for the pictures of one pick: they arrive together.
  screen.feedback.showLoading();
  try {
    await photoPosition(screen);
  } finally {
    screen.feedback.hideLoading();
  }
  for (const image of images) {
    state.photographs.push({ image, latitude: state.latitude, longitude: state.longitude });
  }
  state.currentIndex = state.photographs.length - 1;
  state.submitShown = true;
  state.violationButtonShown = true;
  state.alertButtonShown = true;
}

/** The camera or library icon (and the camera at opening). */
export async function newPhotograph(screen: PhotoUploadScreen, source: PickSource): Promise<void> {
  if (!screen.state.submitShown) startNewBatch(screen);
  let files: File[];
  try {
    files = await getPlatform().photoPicker.pick({ source, multiple: source === 'library' });
  } catch (error) {
    logError('Failed because: ', error);
    files = [];
  }
  if (files.length === 0) logError('Failed because: ', new Error('No picture was chosen'));
  await addPictures(screen, files);
}

/** The bin: the photograph on show goes with its result, and the first photograph shows. */
export function removeCurrent(screen: PhotoUploadScreen): void {
  const { state } = screen;
  const index = state.currentIndex;
  state.photographs = state.photographs.filter((_, at) => at !== index);
  if (state.results.length > index) state.results = state.results.filter((_, at) => at !== index);
  if (state.photographs.length === 0) {
    state.resubmitShown = false;
    state.submitShown = false;
  }
  showSlide(screen, 0);
}
