import { defineStore } from 'pinia';
import type { Device } from 'src/types/device';

/** The devices as last shown, so the device screen has a list at once while it reloads. */
export const useDeviceList = defineStore('deviceList', {
  state: (): { deviceList: Device[] } => ({
    deviceList: [],
  }),

  actions: {
    updateListData(list: Device[]) {
      this.deviceList = list;
    },
  },
});
