import { stepFlash, zoomPreview } from 'src/components/camera/previewSettings';
import type { CameraScreen } from './cameraScreen';

/** The flash button: auto, then on, then off, then auto again. */
export async function cycleFlash(screen: CameraScreen): Promise<void> {
  const next = await stepFlash();
  if (next) screen.state.flashLabel = next;
}

/** The zoom slider: 1x means no zoom step. */
export async function setZoom(screen: CameraScreen, zoom: number): Promise<void> {
  screen.state.zoom = zoom;
  await zoomPreview(zoom);
}
