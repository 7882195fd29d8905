import { defineStore } from 'pinia';

import type { PlateActionType, TimePeriod } from 'src/types/search';

export type { PlateActionType, TimePeriod } from 'src/types/search';

export interface SearchFilterState {
  /** True once "Search" is pressed, false while the dialog is open; a change to true searches. */
  newSearch: boolean | undefined;
  /** Local time, "DD/MM/YYYY HH:mm" or "DD/MM/YYYY HH:mm:ss". */
  fromDate: string | undefined;
  toDate: string | undefined;
  /** The search text, upper case. */
  plate: string | undefined;
  plateActionTypes: PlateActionType[];
  isPermit: boolean;
  isAlert: boolean;
  /** The one capture device whose reads are listed (Drive). */
  deviceId: string | undefined;
  activeTimePeriod: TimePeriod;
  uncategorise: boolean;
}

const initialState = (): SearchFilterState => ({
  newSearch: undefined,
  fromDate: undefined,
  toDate: undefined,
  plate: undefined,
  plateActionTypes: ['open', 'action', 'close'],
  isPermit: true,
  isAlert: true,
  deviceId: undefined,
  activeTimePeriod: '7D',
  uncategorise: true,
});

/** The history screen's search criteria. */
export const useSearchFilter = defineStore('searchFilter', {
  state: initialState,

  actions: {
    startSearch() {
      this.newSearch = true;
    },
    closeSearch() {
      this.newSearch = false;
    },
    setDate(from: string | undefined, to: string | undefined) {
      this.fromDate = from;
      this.toDate = to;
    },
    setPlate(value: string | undefined) {
      this.plate = value;
    },
    setPlateActionTypes(value: PlateActionType[]) {
      this.plateActionTypes = value;
    },
    setIsPermit(value: boolean) {
      this.isPermit = value;
    },
    setIsAlert(value: boolean) {
      this.isAlert = value;
    },
    setDeviceId(value: string | undefined) {
      this.deviceId = value;
    },
    setActiveTimePeriod(value: TimePeriod) {
      this.activeTimePeriod = value;
    },
    setUncategorise(value: boolean) {
      this.uncategorise = value;
    },
    reset() {
      this.$reset();
    },
  },
});
