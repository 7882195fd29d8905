import { onBeforeUnmount, reactive, watch } from 'vue';
import { getPlatform, NEXT_FLASH, type FlashMode } from 'src/platform';
import { useLoginUser } from 'src/stores/loginUser';
import { ACTION_CAMERA, usePageSession } from 'src/stores/pageSession';
import { feedback } from 'src/utils/feedback';
import { logError } from 'src/utils/logger';
import { cameraLook } from 'src/components/camera/cameraLook';
// The issue flow's Photography stage, where its pictures wait for the infringement.
import { PHOTOGRAPHY_STAGE } from 'src/components/issueFlow/flowStages';
import { readPicture, type ExtraImage, type PictureSource } from './evidenceFiles';

/** Pictures taken from the library in one go. */
const LIBRARY_LIMIT = 10;

export interface EvidenceCameraState {
  /** The camera controls replace the panel. */
  openCameraPage: boolean;
  /** The preview runs: the shutter, zoom and flash work. */
  cameraReady: boolean;
  flashLabel: FlashMode;
  disableFlash: boolean;
  /** 0 to 10. */
  currentZoom: number;
  /** The zone whose signs are photographed; absent for vehicle evidence. */
  zoneEvidenceId: string | undefined;
  /** Pictures waiting to be sent, and their thumbnails, position by position. */
  extraImages: ExtraImage[];
  imagesUrls: string[];
}

export interface EvidenceCameraHost {
  readId(): string;
  /** The issue flow is on show: its pictures wait instead of being sent at once. */
  inIssueFlow(): boolean;
  upload(images: ExtraImage[], id: string): void;
}

/**
 * The record's evidence camera: the preview behind the page with its controls, the library,
 * and the pictures they give, sent at once or kept for the issue flow.
 */
export function useEvidenceCamera(host: EvidenceCameraHost) {
  const loginUser = useLoginUser();
  const session = usePageSession();
  const state = reactive<EvidenceCameraState>({
    openCameraPage: false,
    cameraReady: false,
    flashLabel: 'auto',
    disableFlash: false,
    currentZoom: 0,
    zoneEvidenceId: undefined,
    extraImages: [],
    imagesUrls: [],
  });
  const { cameraPreview } = getPlatform();

  function stopPreview(): void {
    cameraPreview
      .stop()
      .catch((error) => logError('The camera preview could not be stopped', error));
  }

  /** Controls away, background back, preview off. */
  function hideCamera(): void {
    state.openCameraPage = false;
    state.cameraReady = false;
    cameraLook(false);
    stopPreview();
  }

  /** The camera is done with (a picture, a failure, a cancel): the back button forgets it. */
  function closeCamera(): void {
    hideCamera();
    if (host.inIssueFlow()) {
      session.updatePreviousAction(PHOTOGRAPHY_STAGE);
    } else if (session.previousPages.at(-1) === 'open-camera') {
      session.updatePreviousPages(session.previousPages.slice(0, -1));
    }
  }

  async function afterStart(): Promise<void> {
    try {
      const modes = await cameraPreview.flashModes();
      state.disableFlash = modes.length === 0;
      if (modes.length > 0) await cameraPreview.setFlashMode('auto');
    } catch (error) {
      logError('The flash could not be read', error);
      state.disableFlash = true;
    }
    state.flashLabel = 'auto';
    state.currentZoom = 0;
    await cameraPreview.setZoomStep(0).catch((error) => logError('Zoom reset failed', error));
  }

  async function openCamera(): Promise<void> {
    cameraLook(true);
    if (host.inIssueFlow()) session.updatePreviousAction(ACTION_CAMERA);
    else session.updatePreviousPages([...session.previousPages, 'open-camera']);
    feedback.showLoading();
    state.openCameraPage = true;
    try {
      await cameraPreview.start({
        x: 0,
        y: 0,
        width: window.innerWidth,
        height: Math.max(0, window.innerHeight - loginUser.footerHeight),
      });
      // The back button may have closed the camera while it was starting.
      if (!state.openCameraPage) {
        stopPreview();
        return;
      }
      state.cameraReady = true;
      await afterStart();
    } catch (error) {
      logError('Failed because: ', error);
      closeCamera();
    } finally {
      feedback.hideLoading();
    }
  }

  /** "+": vehicle evidence, or the signs of the zone of this id. */
  function addExtraEvidence(zoneId?: string): Promise<void> {
    state.zoneEvidenceId = zoneId;
    return openCamera();
  }

  /**
   * The pictures become waiting evidence; outside the issue flow they are sent at once. A
   * picture that cannot be read adds nothing.
   */
  async function createImageArray(sources: readonly PictureSource[]): Promise<void> {
    feedback.showLoading();
    try {
      for (const source of sources) {
        const picture = await readPicture(source);
        if (!picture) continue;
        state.extraImages.push({ file: picture.file, zoneId: state.zoneEvidenceId });
        state.imagesUrls.push(picture.thumbnail);
      }
    } finally {
      feedback.hideLoading();
    }
    if (!host.inIssueFlow() && state.extraImages.length > 0) {
      host.upload([...state.extraImages], host.readId());
      clearImages();
    }
  }

  function clearImages(): void {
    state.extraImages = [];
    state.imagesUrls = [];
  }

  /** The shutter, at the quality the phone's camera needs (Android pictures run large). */
  async function onCapture(): Promise<void> {
    let address: string;
    try {
      address = await cameraPreview.capture(getPlatform().os === 'android' ? 50 : 20);
    } catch (error) {
      logError('Failed because: ', error);
      closeCamera();
      return;
    }
    closeCamera();
    await createImageArray([address]);
  }

  /** Up to ten pictures from the library; cancelling closes the camera with nothing added. */
  async function openPhotoLibrary(): Promise<void> {
    let files: File[];
    try {
      files = await getPlatform().photoPicker.pick({ source: 'library', multiple: true });
    } catch (error) {
      logError('Failed because: ', error);
      closeCamera();
      return;
    }
    closeCamera();
    if (files.length === 0) {
      logError('Failed because: ', 'no picture was chosen');
      return;
    }
    await createImageArray(files.slice(0, LIBRARY_LIMIT));
  }

  async function openFlash(): Promise<void> {
    try {
      const next = NEXT_FLASH[state.flashLabel];
      await cameraPreview.setFlashMode(next);
      state.flashLabel = next;
    } catch (error) {
      logError('The flash could not be changed', error);
    }
  }

  async function openZoom(zoom: number): Promise<void> {
    state.currentZoom = zoom;
    try {
      await cameraPreview.setZoomStep(zoom);
    } catch (error) {
      logError('The zoom could not be changed', error);
    }
  }

  // The shell's back button closes the camera by setting a new time.
  watch(
    () => loginUser.isClickCamera,
    () => {
      if (state.openCameraPage) hideCamera();
    },
  );
  onBeforeUnmount(() => {
    if (state.openCameraPage) hideCamera();
    cameraLook(false);
  });

  return {
    state,
    addExtraEvidence,
    openCamera,
    onCapture,
    openPhotoLibrary,
    openFlash,
    openZoom,
    createImageArray,
    clearImages,
  };
}
