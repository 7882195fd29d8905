import type { CameraPreview } from './cameraPreviewTypes';

export * from './cameraPreviewTypes';

type Implementation = () => Promise<CameraPreview>;

/**
 * Loads the implementation with the first start, so that screens without a camera carry none of
 * it; a stop before any start loads nothing.
 */
export function lazyCameraPreview(load: Implementation): CameraPreview {
  let loading: Promise<CameraPreview> | undefined;
  const loaded = () => (loading ??= load());
  return {
    start: async (rect) => (await loaded()).start(rect),
    capture: async (quality) => (await loaded()).capture(quality),
    flashModes: async () => (await loaded()).flashModes(),
    flashMode: async () => (await loaded()).flashMode(),
    setFlashMode: async (mode) => (await loaded()).setFlashMode(mode),
    setZoomStep: async (step) => (await loaded()).setZoomStep(step),
    stop: async () => {
      if (loading) await (await loading).stop();
    },
  };
}

export const webCameraPreview = (saveJpeg: (blob: Blob) => Promise<string>): CameraPreview =>
  lazyCameraPreview(async () => (await import('./cameraPreviewWeb')).videoCameraPreview(saveJpeg));
