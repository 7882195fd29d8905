/*
 * Shows the camera's live picture in a video element behind the page and turns single frames of it
 * into JPEG files. Starting opens the stream and the element, which the capture, torch and zoom
 * code then reads; stopping ends both. The chosen flash mode is kept apart from the stream, so it
 * outlasts a restart. What a camera does not report, such as torch or zoom, is left unused.
 */
import { CameraStartError } from './cameraPreviewTypes';
import type {
  CameraFailureKind,
  CameraPreview,
  FlashMode,
  PreviewRect,
} from './cameraPreviewTypes';

/** What Chromium and Android browsers report of a camera track beyond the standard fields. */
interface CameraCapabilities {
  torch?: boolean;
  zoom?: { min: number; max: number };
  focusMode?: string[];
}

// Mean brightness (0–255) under which the "auto" flash lights the scene for the picture.
const DARK_SCENE = 60;
// Time a torch needs to light the scene before the frame is taken.
const TORCH_WARM_UP_MS = 250;

function failureKind(error: unknown): CameraFailureKind {
  const name = (error as { name?: unknown } | null)?.name;
  // Errors are told apart by name; a value without one, even null, ends up as 'failed'.
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'missing';
  return 'failed';
}

function placeBehindPage(video: HTMLVideoElement, rect: PreviewRect): void {
  Object.assign(video.style, {
    position: 'fixed',
    left: `${rect.x}px`,
    top: `${rect.y}px`,
    width: `${rect.width}px`,
    height: `${rect.height}px`,
    objectFit: 'cover',
    zIndex: '-1',
    pointerEvents: 'none',
    background: '#000',
  });
}

/**
 * Shrinks the picture to 16 by 16 so that only 256 pixels need averaging. Without a canvas context
 * the scene counts as bright, and the torch stays off.
 */
function isDark(canvas: HTMLCanvasElement): boolean {
  const probe = document.createElement('canvas');
  probe.width = 16;
  probe.height = 16;
  const context = probe.getContext('2d', { willReadFrequently: true });
  if (!context) return false;
  context.drawImage(canvas, 0, 0, 16, 16);
  const pixels = context.getImageData(0, 0, 16, 16).data;
  let sum = 0;
  for (let i = 0; i < pixels.length; i += 4) {
    // Weights for how bright the eye finds red, green and blue; the fourth byte, alpha, is
    // skipped. A grey of 50, 50, 50 gives 50, which is dark, while pure green gives about 150.
    sum += 0.299 * pixels[i] + 0.587 * pixels[i + 1] + 0.114 * pixels[i + 2];
  }
  return sum / (pixels.length / 4) < DARK_SCENE;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * getUserMedia's back camera in a video element fixed behind the page. Pictures are the current
 * frame drawn on a canvas and encoded as JPEG; the torch stands in for the flash (lit for the
 * picture) and zoom goes through the track's constraints, where the camera has them.
 */
export function videoCameraPreview(saveJpeg: (blob: Blob) => Promise<string>): CameraPreview {
  let stream: MediaStream | undefined;
  let video: HTMLVideoElement | undefined;
  let flash: FlashMode = 'auto';

  const track = () => stream?.getVideoTracks()[0];
  // Some browsers lack getCapabilities; the empty object then reads as no torch, zoom or focus
  // control.
  const capabilities = (): CameraCapabilities =>
    (track()?.getCapabilities?.() as CameraCapabilities | undefined) ?? {};

  async function setTorch(on: boolean): Promise<void> {
    await track()?.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  }

  // Ending the tracks switches the camera off; removing the element alone would not. Both fields
  // are cleared, so a second call does nothing.
  async function stop(): Promise<void> {
    stream?.getTracks().forEach((each) => each.stop());
    stream = undefined;
    video?.remove();
    video = undefined;
  }

  function frame(): HTMLCanvasElement {
    // The video's width is 0 until its first data has loaded, and a canvas of that size could not
    // be encoded.
    if (!video || video.videoWidth === 0) throw new Error('The camera shows no picture yet');
    const canvas = document.createElement('canvas');
    // Uses the camera's own resolution, not the size on the page, so the picture also holds the
    // edges that 'cover' crops from view.
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas to draw the picture on');
    context.drawImage(video, 0, 0);
    return canvas;
  }

  async function litFrame(): Promise<HTMLCanvasElement> {
    const first = frame();
    // The first frame both measures the light and serves as the picture when no torch is needed.
    // In 'auto' a mean of 59 lights the torch and 60 does not.
    const light = capabilities().torch && (flash === 'on' || (flash === 'auto' && isDark(first)));
    if (!light) return first;
    await setTorch(true);
    try {
      await pause(TORCH_WARM_UP_MS);
      // The frame is drawn before the finally block runs, so the torch is still lit. A failure to
      // switch it off is swallowed to keep the picture.
      return frame();
    } finally {
      await setTorch(false).catch(() => undefined);
    }
  }

  return {
    async start(rect) {
      // Ends a running preview first, so that its stream and element are not left behind.
      await stop();
      if (!navigator.mediaDevices?.getUserMedia) {
        throw new CameraStartError('This browser gives no access to a camera', 'missing');
      }
      try {
        // The wishes are 'ideal', not exact, so a device with only a front camera or a lower
        // resolution still gets a picture.
        stream = await navigator.mediaDevices.getUserMedia({
          audio: false,
          video: {
            facingMode: { ideal: 'environment' },
            width: { ideal: 1920 },
            height: { ideal: 1080 },
          },
        });
      } catch (error) {
        throw new CameraStartError('The camera could not be started', failureKind(error), {
          cause: error,
        });
      }
      const element = document.createElement('video');
      // Browsers let muted video play without a tap, and playsInline keeps iPhones from opening it
      // full screen.
      element.muted = true;
      element.playsInline = true;
      element.setAttribute('aria-hidden', 'true');
      element.className = 'camera-preview';
      placeBehindPage(element, rect);
      element.srcObject = stream;
      document.body.prepend(element);
      video = element;
      try {
        await element.play();
      } catch (error) {
        // The stream is already open here, so it has to be ended or the camera would stay on.
        await stop();
        throw new CameraStartError('The camera picture could not be shown', 'failed', {
          cause: error,
        });
      }
      // The page lies over the picture, so taps cannot reach it: focus follows the scene instead.
      if (capabilities().focusMode?.includes('continuous')) {
        // Continuous focus is an extra: if the camera rejects it, the preview still starts.
        await track()
          ?.applyConstraints({ advanced: [{ focusMode: 'continuous' } as MediaTrackConstraintSet] })
          .catch(() => undefined);
      }
    },
    async capture(quality) {
      const canvas = await litFrame();
      // Brings the quality to the 0 to 1 that toBlob expects: 85 becomes 0.85, and 120 is held at
      // 1.
      const blob = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, 'image/jpeg', Math.min(1, Math.max(0, quality / 100))),
      );
      if (!blob) throw new Error('The picture could not be encoded');
      return saveJpeg(blob);
    },
    flashModes: async () => (capabilities().torch ? ['auto', 'on', 'off'] : []),
    flashMode: async () => flash,
    async setFlashMode(mode) {
      // Only remembered here; the torch itself is switched while a picture is taken.
      flash = mode;
    },
    async setZoomStep(step) {
      const zoom = capabilities().zoom;
      if (!zoom) return;
      // Step 0 asks for 1 and step 2 for 3; a camera whose maximum is 2.5 stays at 2.5.
      const level = Math.min(zoom.max, Math.max(zoom.min, 1 + step));
      await track()?.applyConstraints({ advanced: [{ zoom: level } as MediaTrackConstraintSet] });
    },
    stop,
  };
}
