import { getPlatform } from 'src/platform';
import {
  isInDataDirectory,
  removeImageAt,
  saveImagesToDataDirectory,
} from 'src/services/uploadQueue';
import { useHistoryList } from 'src/stores/historyList';
import { useLoginUser } from 'src/stores/loginUser';
import { cacheDirectory, writeAnyFile } from 'src/utils/fileUtil';
import { logError } from 'src/utils/logger';
import type { CameraScreen } from './cameraScreen';
import { photoQueue } from './photoQueue';
import { readPositionOnce, startPositionWatch } from './positionWatch';

let lastStamp = 0;

/** The time in milliseconds, made unique: it keys the entry and names the copy. */
function stamp(): number {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return lastStamp;
}

/**
 * Queues the photograph from a copy in the data directory, which the phone never clears. A
 * failure reaches the officer ("Try again") and the photograph stays where it was.
 */
async function queuePhoto(screen: CameraScreen, source: string): Promise<void> {
  const { state } = screen;
  const queue = photoQueue();
  const id = stamp();
  let image = source;
  try {
    if (!isInDataDirectory(source)) image = await saveImagesToDataDirectory(`${id}.jpg`, source);
    await queue.updatePendingList({
      id,
      image,
      latitude: state.latitude,
      longitude: state.longitude,
      subZoneName: state.subZoneName,
      retry: 0,
    });
  } catch (error) {
    logError('The photograph could not be queued', error);
    if (image !== source) await removeImageAt(image);
    state.unqueuedPhoto = source;
    screen.feedback.notify('negative', 'Try again');
    return;
  }
  state.unqueuedPhoto = undefined;
  state.pendingCount = useHistoryList().pendingImageLength;
  // The camera's own file is no longer needed once the copy is queued.
  if (image !== source && source.startsWith(cacheDirectory())) await removeImageAt(source);
  // A pass already under way takes the new photograph in its turn.
  if (!state.offline) queue.callUploadQueueDrain();
}

/** A photograph has arrived from the camera or the library. */
export async function onPhoto(screen: CameraScreen, address: string): Promise<void> {
  const { state } = screen;
  state.imageAddress = address;
  startPositionWatch(screen);
  // Offline the watch may not have had a reading yet; a zone chosen on the map stays put.
  if (state.offline && !useLoginUser().onClickSelectZones) await readPositionOnce(screen);
  await queuePhoto(screen, address);
}

/** The shutter: a picture at the quality the phone's camera needs (Android pictures run large). */
export async function takePicture(screen: CameraScreen): Promise<void> {
  const { cameraPreview, os } = getPlatform();
  let address: string;
  try {
    address = await cameraPreview.capture(os === 'android' ? 50 : 20);
  } catch (error) {
    logError('Failed because: ', error);
    return;
  }
  await onPhoto(screen, address);
}

/** The photo library: each chosen picture is kept in the cache directory and queued. */
export async function pickFromLibrary(screen: CameraScreen): Promise<void> {
  let files: File[];
  try {
    files = await getPlatform().photoPicker.pick({ source: 'library', multiple: true });
  } catch (error) {
    logError('Failed because: ', error);
    return;
  }
  for (const file of files) {
    let address: string;
    try {
      address = await writeAnyFile(cacheDirectory(), `${stamp()}.jpg`, file);
    } catch (error) {
      logError('Failed because: ', error);
      screen.feedback.notify('negative', 'Try again');
      continue;
    }
    await onPhoto(screen, address);
  }
}

/** "Try again" for a photograph that could not be queued. */
export async function queueAgain(screen: CameraScreen): Promise<void> {
  const photo = screen.state.unqueuedPhoto;
  if (photo) await onPhoto(screen, photo);
}
