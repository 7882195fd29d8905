import { defineStore } from 'pinia';
import type { PlateRead } from 'src/types/plateRead';

export interface HistoryListState {
  /** The reads on the history screen, in display order. */
  historyData: PlateRead[];
  /** The last search found nothing. */
  displayEmptyHistory: boolean;
}

export const useHistoryList = defineStore('historyList', {
  state: (): HistoryListState => ({
    historyData: [],
    displayEmptyHistory: false,
  }),

  actions: {
    updateHistoryData(value: PlateRead[]) {
      this.historyData = value;
    },
    updateDisplayEmptyHistory(value: boolean) {
      this.displayEmptyHistory = value;
    },
  },
});
