import { getPlatform, NEXT_FLASH, type FlashMode } from 'src/platform';
import { logError } from 'src/utils/logger';

/**
 * Sets a camera that has a flash to automatic. Answers whether the flash control is to be hidden:
 * the camera has no light, or its modes could not be read.
 */
export async function startWithAutoFlash(): Promise<boolean> {
  const { cameraPreview } = getPlatform();
  try {
    const modes = await cameraPreview.flashModes();
    if (modes.length > 0) await cameraPreview.setFlashMode('auto');
    return modes.length === 0;
  } catch (error) {
    logError('The flash could not be read', error);
    return true;
  }
}

/** The flash button: auto, then on, then off, then auto again; the mode set, none on failure. */
export async function stepFlash(): Promise<FlashMode | undefined> {
  const { cameraPreview } = getPlatform();
  try {
    const next = NEXT_FLASH[await cameraPreview.flashMode()];
    await cameraPreview.setFlashMode(next);
    return next;
  } catch (error) {
    logError('The flash could not be changed', error);
    return undefined;
  }
}

/** The zoom slider's value: 1x is no zoom step. */
export async function zoomPreview(zoom: number): Promise<void> {
  await getPlatform()
    .cameraPreview.setZoomStep(zoom - 1)
    .catch((error) => logError('The zoom could not be changed', error));
}
