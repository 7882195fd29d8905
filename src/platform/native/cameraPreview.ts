import { CameraPreview as Plugin } from '@capgo/camera-preview';
import { CameraStartError } from '../cameraPreviewTypes';
import type { CameraPreview, FlashMode } from '../cameraPreviewTypes';

const FLASH_MODES: readonly FlashMode[] = ['auto', 'on', 'off'];
const isFlashMode = (mode: string): mode is FlashMode => FLASH_MODES.includes(mode as FlashMode);

/** The plugin answers a stored picture with a plain path on Android and a file URL on iOS. */
function fileAddress(path: string): string {
  return path.startsWith('file:') ? path : `file://${path}`;
}

/**
 * @capgo/camera-preview: the native preview behind the web view, pictures stored to files with
 * their metadata headers stripped, tap to focus. (The community plugin offers no zoom setter and
 * no flash read-back, which the capture screen needs.)
 */
export function pluginCameraPreview(): CameraPreview {
  return {
    async start(rect) {
      try {
        await Plugin.start({
          x: Math.round(rect.x),
          y: Math.round(rect.y),
          width: Math.round(rect.width),
          height: Math.round(rect.height),
          position: 'rear',
          toBack: true,
          storeToFile: true,
          disableExifHeaderStripping: false,
          disableAudio: true,
          force: true,
        });
      } catch (error) {
        const text = String((error as { message?: unknown } | null)?.message ?? error);
        const kind = /permission|denied|not authori[sz]ed/i.test(text) ? 'denied' : 'failed';
        throw new CameraStartError('The camera could not be started', kind, { cause: error });
      }
    },
    async capture(quality) {
      const { value } = await Plugin.capture({ quality });
      return fileAddress(value);
    },
    async flashModes() {
      const { result } = await Plugin.getSupportedFlashModes();
      return FLASH_MODES.filter((mode) => result.includes(mode));
    },
    async flashMode() {
      const { flashMode } = await Plugin.getFlashMode();
      return isFlashMode(flashMode) ? flashMode : 'off';
    },
    async setFlashMode(mode) {
      await Plugin.setFlashMode({ flashMode: mode });
    },
    async setZoomStep(step) {
      const { min, max } = await Plugin.getZoom();
      await Plugin.setZoom({ level: Math.min(max, Math.max(min, 1 + step)) });
    },
    async stop() {
      // Rejects when no preview runs, which is what the caller wants anyway.
      await Plugin.stop().catch(() => undefined);
    },
  };
}
