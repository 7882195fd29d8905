import { defineStore } from 'pinia';
import { vehicleService } from 'src/services/vehicleService';
import type { PlateRead } from 'src/types/plateRead';
import { jurisdictionCodes } from 'src/utils/countryList';
import { logError } from 'src/utils/logger';

export interface VehicleInfoState {
  /** The read the vehicle record screen shows. */
  info: PlateRead | undefined;
  /** State or country codes; the history search classifies words by them. */
  countryCodesList: string[];
  colourList: string[];
  bodyTypeList: string[];
  makeList: string[];
  modelList: string[];
  /** Zone evidence images removed from the read on show only; reports leave them out. */
  deletedZoneImageUrls: string[];
}

type ListField = 'colourList' | 'bodyTypeList' | 'makeList' | 'modelList';

/** The non-empty texts of a list answer, in the server's order. */
function texts(answer: unknown): string[] {
  if (!Array.isArray(answer)) throw new Error('Vehicle list answer is not a list');
  return answer.filter((item): item is string => typeof item === 'string' && item !== '');
}

/** Empties the list, then fills it; a failure leaves it empty so the history screen asks again. */
async function refreshList(
  lists: Record<ListField, string[]>,
  field: ListField,
  request: () => Promise<unknown>,
): Promise<void> {
  lists[field] = [];
  try {
    lists[field] = texts(await request());
  } catch (error) {
    logError(`Vehicle list ${field} failed`, error);
  }
}

export const useVehicleInfo = defineStore('vehicleInfo', {
  state: (): VehicleInfoState => ({
    info: undefined,
    countryCodesList: [],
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
    /** The Australian states only, or every country that has a code. */
    updateCountryCodesList(australianStatesOnly: boolean) {
      this.countryCodesList = jurisdictionCodes(australianStatesOnly);
    },
    updateColourList() {
      return refreshList(this, 'colourList', vehicleService.getVehicleColourList);
    },
    updateBodyTypeList() {
      return refreshList(this, 'bodyTypeList', vehicleService.getVehicleBodyTypeList);
    },
    updateMakeList() {
      return refreshList(this, 'makeList', vehicleService.getVehicleMakeList);
    },
    updateModelList() {
      return refreshList(this, 'modelList', vehicleService.getVehicleModelList);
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
