import { defineStore } from 'pinia';
import type { PlateRead } from 'src/types/plateRead';

export interface VehicleInfoState {
  /** The read the vehicle record screen shows. */
  info: PlateRead | undefined;
  colourList: string[];
  bodyTypeList: string[];
  makeList: string[];
  modelList: string[];
  /** Zone evidence images removed from the read on show only; reports leave them out. */
  deletedZoneImageUrls: string[];
}

export const useVehicleInfo = defineStore('vehicleInfo', {
  state: (): VehicleInfoState => ({
    info: undefined,
    colourList: [],
    bodyTypeList: [],
    makeList: [],
    modelList: [],
    deletedZoneImageUrls: [],
  }),

  actions: {
    updateInfo(value: PlateRead) {
      this.info = value;
    },
    clearInfo() {
      this.info = undefined;
    },
    updateDeletedZoneImageUrls(value: string[]) {
      this.deletedZoneImageUrls = value;
    },
    /** Logout: the vehicle lists fetched for this organisation go. */
    resetList() {
      this.modelList = [];
      this.makeList = [];
      this.bodyTypeList = [];
      this.colourList = [];
    },
  },
});
