import { defineStore } from 'pinia';
import type { PlateRead } from 'src/types/plateRead';
import type { UploadResult } from 'src/types/uploadQueue';

/** How many recently uploaded reads the upload banner keeps. */
const SUCCESS_IMAGES_KEPT = 3;

export interface HistoryListState {
  /** The reads on the history screen, in display order. */
  historyData: PlateRead[];
  /** When the last image upload succeeded. */
  updateSuccess: Date | undefined;
  /** The last three upload results, oldest first. */
  successImageData: UploadResult[];
  /** Images waiting in the upload queue. */
  pendingImageLength: number;
  /** Images the upload queue set aside after repeated failures; they wait for the officer. */
  setAsideImageLength: number;
  /** The last search found nothing. */
  displayEmptyHistory: boolean;
  /** The upload queue is working. */
  isRunningUploadQueue: boolean;
}

export const useHistoryList = defineStore('historyList', {
  state: (): HistoryListState => ({
    historyData: [],
    updateSuccess: undefined,
    successImageData: [],
    pendingImageLength: 0,
    setAsideImageLength: 0,
    displayEmptyHistory: false,
    isRunningUploadQueue: false,
  }),

  actions: {
    updateHistoryData(value: PlateRead[]) {
      this.historyData = value;
    },
    updatePendingImageLength(value: number) {
      this.pendingImageLength = value;
    },
    updateSetAsideImageLength(value: number) {
      this.setAsideImageLength = value;
    },
    updateSuccessImageData(value: UploadResult[]) {
      this.successImageData = value;
    },
    updateDisplayEmptyHistory(value: boolean) {
      this.displayEmptyHistory = value;
    },
    updateIsRunningUploadQueue(value: boolean) {
      this.isRunningUploadQueue = value;
    },
    addSuccessImageData(read: UploadResult) {
      this.updateSuccess = new Date();
      const kept =
        this.successImageData.length >= SUCCESS_IMAGES_KEPT
          ? this.successImageData.slice(1)
          : this.successImageData;
      this.successImageData = [...kept, read];
    },
  },
});
