import type { Router } from 'vue-router';
import type { CameraFailureKind, FlashMode, Unsubscribe } from 'src/platform';
import type { UploadResult } from 'src/types/uploadQueue';
import type { Feedback } from 'src/utils/feedback';

/** 'starting' until the preview runs; a failure kind when it could not be started. */
export type CameraStatus = 'starting' | 'running' | CameraFailureKind;

export interface CameraScreenState {
  /** File address of the last photograph. */
  imageAddress: string;
  /** Position given to the next photograph; 1, 1 until the first reading. */
  latitude: number;
  longitude: number;
  flashLabel: FlashMode;
  /** The camera has no flash: the button is hidden. */
  flashDisabled: boolean;
  /** 1 to 10. */
  zoom: number;
  pendingCount: number;
  /** The last three results, oldest first. */
  results: UploadResult[];
  offline: boolean;
  /** The zone map dialog is shown. */
  mapOpen: boolean;
  subZoneName: string;
  /** The zone chosen on the map, shown while the zone choice is on. */
  zoneName: string;
  dingLoaded: boolean;
  camera: CameraStatus;
  /** The progress text over the screen while the zones load. */
  zoneProgress: string | undefined;
  /** A photograph that could not be queued; it is kept for "Try again". */
  unqueuedPhoto: string | undefined;
}

export function initialCameraState(offline: boolean): CameraScreenState {
  return {
    imageAddress: '',
    latitude: 1,
    longitude: 1,
    flashLabel: 'auto',
    flashDisabled: false,
    zoom: 1,
    pendingCount: 0,
    results: [],
    offline,
    mapOpen: false,
    subZoneName: '',
    zoneName: '',
    dingLoaded: false,
    camera: 'starting',
    zoneProgress: undefined,
    unqueuedPhoto: undefined,
  };
}

/** The screen's state and what its operations need around it. */
export interface CameraScreen {
  state: CameraScreenState;
  feedback: Feedback;
  router: Pick<Router, 'push'>;
  /** The page's size in CSS pixels. */
  viewport(): { width: number; height: number };
  wait(ms: number): Promise<void>;
  /** The running position watch. */
  stopWatch?: Unsubscribe;
  /** The screen has been left: loops and retries stop. */
  left: boolean;
  clearing: boolean;
}
