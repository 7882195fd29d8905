/** Flash modes the capture camera cycles through. */
export type FlashMode = 'auto' | 'on' | 'off';

/** Where the preview is drawn, in CSS pixels of the page. */
export interface PreviewRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Why a preview did not start: refused by the officer, no camera at all, or anything else. */
export type CameraFailureKind = 'denied' | 'missing' | 'failed';

export class CameraStartError extends Error {
  constructor(
    message: string,
    readonly kind: CameraFailureKind,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'CameraStartError';
  }
}

/**
 * The back camera's live picture drawn behind the page (the page makes its background
 * transparent to show it). Tapping focuses; pictures are stored as JPEG files.
 */
export interface CameraPreview {
  /** Rejects with a CameraStartError. Starting again while running restarts it. */
  start(rect: PreviewRect): Promise<void>;
  /** Takes a picture at a JPEG quality from 0 to 100; resolves with the file's address. */
  capture(quality: number): Promise<string>;
  /** The flash modes this camera offers; empty when it has no light to control. */
  flashModes(): Promise<FlashMode[]>;
  flashMode(): Promise<FlashMode>;
  setFlashMode(mode: FlashMode): Promise<void>;
  /**
   * Zooms in by whole steps from none (0); each step is one more times the picture, within what
   * the camera allows. Resolves without effect on a camera that cannot zoom.
   */
  setZoomStep(step: number): Promise<void>;
  /** Safe to call when no preview runs. */
  stop(): Promise<void>;
}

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

export const nativeCameraPreview = (): CameraPreview =>
  lazyCameraPreview(async () => (await import('./cameraPreviewNative')).pluginCameraPreview());
