/** Flash modes the capture camera cycles through. */
export type FlashMode = 'auto' | 'on' | 'off';

/** The flash button's steps: auto, then on, then off, then auto again. */
export const NEXT_FLASH: Readonly<Record<FlashMode, FlashMode>> = {
  auto: 'on',
  on: 'off',
  off: 'auto',
};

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
