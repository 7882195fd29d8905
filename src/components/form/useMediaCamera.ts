import { onBeforeUnmount, onMounted, reactive } from 'vue';
import {
  CameraStartError,
  getPlatform,
  type CameraFailureKind,
  type FlashMode,
} from 'src/platform';
import { useLoginUser } from 'src/stores/loginUser';
import { feedback } from 'src/utils/feedback';
import { logError, logWarn } from 'src/utils/logger';
import { cameraLook } from '../camera/cameraLook';
import {
  isPictureAddress,
  LIBRARY_LIMIT,
  mediaResult,
  PICTURE_QUALITY,
  readCameraPicture,
  readLibraryPicture,
  type ReadPicture,
} from './mediaPictures';
import type { MediaResult } from './questionTypes';

/** Where the camera stands: starting, running, why it did not start, or stopped after a report. */
export type MediaCameraState = 'starting' | 'running' | CameraFailureKind | 'stopped';

const NEXT_FLASH: Record<FlashMode, FlashMode> = { auto: 'on', on: 'off', off: 'auto' };

/**
 * The in-form camera: the preview behind the page while it shows, the shutter, the library, the
 * flash and the zoom. Pictures are reported once read, and the camera then stops; a failure of
 * the camera or the library reports what was read so far.
 */
export function useMediaCamera(report: (result: MediaResult) => void) {
  const { cameraPreview, photoPicker } = getPlatform();
  const loginUser = useLoginUser();
  const state = reactive({
    camera: 'starting' as MediaCameraState,
    zoom: 0,
    flash: 'auto' as FlashMode,
    flashShown: false,
    /** A picture is being taken or chosen; the controls wait for it. */
    busy: false,
  });
  let pictures: ReadPicture[] = [];
  let left = false;

  /** Full width, the height above the footer menu, behind everything on the page. */
  const previewRect = () => ({
    x: 0,
    y: 0,
    width: window.innerWidth,
    height: Math.max(0, window.innerHeight - loginUser.footerHeight),
  });

  async function stopPreview(): Promise<void> {
    cameraLook(false);
    await cameraPreview
      .stop()
      .catch((error) => logError('The camera preview could not be stopped', error));
  }

  async function afterStart(): Promise<void> {
    try {
      const modes = await cameraPreview.flashModes();
      state.flashShown = modes.length > 0;
      if (state.flashShown) await cameraPreview.setFlashMode('auto');
      state.flash = 'auto';
    } catch (error) {
      logError('The flash could not be read', error);
      state.flashShown = false;
    }
    state.zoom = 0;
    await cameraPreview.setZoomStep(0).catch((error) => logError('Zoom reset failed', error));
  }

  async function start(): Promise<void> {
    state.camera = 'starting';
    cameraLook(true);
    feedback.showLoading();
    try {
      await cameraPreview.start(previewRect());
      if (left) {
        await cameraPreview.stop();
        return;
      }
      state.camera = 'running';
      await afterStart();
    } catch (error) {
      logError('The camera preview did not start', error);
      state.camera = error instanceof CameraStartError ? error.kind : 'failed';
    } finally {
      feedback.hideLoading();
    }
  }

  /** Back to the form with what was read (possibly nothing); the lists start empty again. */
  async function finish(): Promise<void> {
    const result = mediaResult(pictures);
    pictures = [];
    state.camera = 'stopped';
    await stopPreview();
    report(result);
  }

  async function shutter(): Promise<void> {
    if (state.busy || state.camera !== 'running') return;
    state.busy = true;
    try {
      const address = await cameraPreview.capture(PICTURE_QUALITY);
      if (!isPictureAddress(address)) return;
      pictures.push(await readCameraPicture(address));
    } catch (error) {
      logError('Failed because: ', error);
    } finally {
      state.busy = false;
    }
    await finish();
  }

  async function library(): Promise<void> {
    if (state.busy) return;
    state.busy = true;
    let chosen: File[];
    try {
      chosen = await photoPicker.pick({ source: 'library', multiple: true });
    } catch (error) {
      state.busy = false;
      logError('Failed because: ', error);
      await finish();
      return;
    }
    // Nothing chosen: the officer stays at the camera.
    if (chosen.length === 0) {
      state.busy = false;
      return;
    }
    if (chosen.length > LIBRARY_LIMIT) {
      logWarn(`${chosen.length} pictures chosen; the first ${LIBRARY_LIMIT} are added`);
      feedback.notify(
        'negative',
        `Up to ${LIBRARY_LIMIT} pictures at a time: the first ${LIBRARY_LIMIT} were added`,
      );
    }
    try {
      for (const file of chosen.slice(0, LIBRARY_LIMIT)) {
        pictures.push(await readLibraryPicture(file));
      }
    } catch (error) {
      logError('Failed because: ', error);
    } finally {
      state.busy = false;
    }
    await finish();
  }

  async function cycleFlash(): Promise<void> {
    const next = NEXT_FLASH[state.flash];
    try {
      await cameraPreview.setFlashMode(next);
      state.flash = next;
    } catch (error) {
      logError('The flash could not be changed', error);
    }
  }

  async function setZoom(zoom: number): Promise<void> {
    state.zoom = zoom;
    await cameraPreview
      .setZoomStep(zoom)
      .catch((error) => logError('The zoom could not be changed', error));
  }

  onMounted(() => void start());
  onBeforeUnmount(() => {
    left = true;
    // Only our own overlay: the host may have put up its own by now.
    if (state.camera === 'starting') feedback.hideLoading();
    if (state.camera !== 'stopped') void stopPreview();
  });

  return { state, retry: start, shutter, library, cycleFlash, setZoom, back: finish };
}
