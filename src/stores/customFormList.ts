import { defineStore } from 'pinia';

export const useCustomFormList = defineStore('customFormList', {
  state: (): { isPendingListRunning: boolean } => ({
    // Lives for the run only, so a drain cut short by closing the app starts again next time.
    isPendingListRunning: false,
  }),

  actions: {
    updateIsPendingListRunning(value: boolean) {
      this.isPendingListRunning = value;
    },
  },
});
