import { CameraStartError, getPlatform } from 'src/platform';
import { startWithAutoFlash } from 'src/components/camera/previewSettings';
import { useHistoryList } from 'src/stores/historyList';
import { useLoginUser } from 'src/stores/loginUser';
import { logError } from 'src/utils/logger';
import type { CameraScreen } from './cameraScreen';
import { photoQueue } from './photoQueue';
import { startPositionWatch } from './positionWatch';

// A camera busy with another app often frees up within moments; a refusal or no camera does not.
const ATTEMPTS = 3;
const ATTEMPT_PAUSE_MS = 1000;

/** The preview fills the page above the footer menu, behind the header and the controls. */
function previewRect(screen: CameraScreen) {
  const { width, height } = screen.viewport();
  return { x: 0, y: 0, width, height: Math.max(0, height - useLoginUser().footerHeight) };
}

async function afterStart(screen: CameraScreen): Promise<void> {
  const { state } = screen;
  state.flashDisabled = await startWithAutoFlash();
  state.flashLabel = 'auto';
  state.zoom = 1;
  await getPlatform()
    .cameraPreview.setZoomStep(0)
    .catch((error) => logError('Zoom reset failed', error));
}

/** Loads the waiting photographs' count and sends them when there are any. */
export async function loadQueue(): Promise<number> {
  const queue = photoQueue();
  const entries = await queue.getPendingList();
  const waiting = entries.filter((entry) => !entry.setAside).length;
  const historyList = useHistoryList();
  historyList.updatePendingImageLength(waiting);
  historyList.updateSetAsideImageLength(entries.length - waiting);
  if (waiting > 0) queue.callUploadQueueDrain();
  return waiting;
}

/**
 * Starts the preview under the overlay, trying again a few times when it fails for a reason
 * that may pass; the state then names why the camera could not be started.
 */
export async function startCamera(screen: CameraScreen): Promise<void> {
  const { state, feedback } = screen;
  state.camera = 'starting';
  for (let attempt = 1; attempt <= ATTEMPTS && !screen.left; attempt += 1) {
    feedback.showLoading();
    try {
      await getPlatform().cameraPreview.start(previewRect(screen));
      feedback.hideLoading();
      if (screen.left) {
        await getPlatform().cameraPreview.stop();
        return;
      }
      state.camera = 'running';
      await afterStart(screen);
      break;
    } catch (error) {
      feedback.hideLoading();
      logError('The camera preview did not start', error);
      const kind = error instanceof CameraStartError ? error.kind : 'failed';
      state.camera = kind;
      if (kind !== 'failed' || attempt === ATTEMPTS) break;
      await screen.wait(ATTEMPT_PAUSE_MS);
    }
  }
  state.pendingCount = await loadQueue();
  startPositionWatch(screen);
}
