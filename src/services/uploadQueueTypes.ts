import type { PlateRead } from 'src/types/plateRead';
import type { UploadResult } from 'src/types/uploadQueue';

/** The store fields the queue reads and writes; the app passes its stores, tests plain objects. */
export interface UploadQueueState {
  readonly pendingImageLength: number;
  readonly isRunningUploadQueue: boolean;
  readonly isOffline: boolean;
  readonly isBackground: boolean;
  setPendingImageLength(count: number): void;
  setSetAsideImageLength(count: number): void;
  setRunning(running: boolean): void;
  addResult(result: UploadResult): void;
}

/** The two server calls of an upload. */
export interface UploadRequests {
  upload(image: Blob, latitude: number, longitude: number, subZoneName?: string): Promise<unknown>;
  fetchRead(id: string): Promise<PlateRead>;
}

export interface Clock {
  now(): number;
  wait(ms: number): Promise<void>;
}

export const realClock: Clock = {
  now: () => Date.now(),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};
