import { getPlatform, NEXT_FLASH } from 'src/platform';
import { logError } from 'src/utils/logger';
import type { CameraScreen } from './cameraScreen';

/** The flash button: auto, then on, then off, then auto again. */
export async function cycleFlash(screen: CameraScreen): Promise<void> {
  const { cameraPreview } = getPlatform();
  try {
    const next = NEXT_FLASH[await cameraPreview.flashMode()];
    await cameraPreview.setFlashMode(next);
    screen.state.flashLabel = next;
  } catch (error) {
    logError('The flash could not be changed', error);
  }
}

/** The zoom slider: 1x means no zoom step. */
export async function setZoom(screen: CameraScreen, zoom: number): Promise<void> {
  screen.state.zoom = zoom;
  try {
    await getPlatform().cameraPreview.setZoomStep(zoom - 1);
  } catch (error) {
    logError('The zoom could not be changed', error);
  }
}
