import { defineStore } from 'pinia';

export interface CustomFormListState {
  /** A drain of the offline form queue is under way. */
  isPendingListRunning: boolean;
  /** Forms in the queue file when it was last read or changed. */
  pendingFormCount: number;
}

export const useCustomFormList = defineStore('customFormList', {
  state: (): CustomFormListState => ({
    // Lives for the run only, so a drain cut short by closing the app starts again next time.
    isPendingListRunning: false,
    pendingFormCount: 0,
  }),

  actions: {
    updateIsPendingListRunning(value: boolean) {
      this.isPendingListRunning = value;
    },
    updatePendingFormCount(value: number) {
      this.pendingFormCount = value;
    },
  },
});
