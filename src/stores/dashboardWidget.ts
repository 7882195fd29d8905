/*
 * Keeps the dashboard's chosen widget, counts and chart data in a Pinia store, so they outlast the
 * screen that shows them. The actions store what they are given without checking, fetching or
 * deriving anything, so callers must keep the fields consistent with each other.
 */
import { defineStore } from 'pinia';
import type { HitVolumesChartData, VolumesChartData, WidgetType } from 'src/types/dashboard';

export type { HitVolumesChartData, VolumesChartData, WidgetType } from 'src/types/dashboard';

export interface DashboardWidgetState {
  widgetType: WidgetType | undefined;
  /** All four dashboard loads have finished; logout waits for it. */
  loadAllData: boolean;
  /**
   * The counts start undefined, which keeps "not loaded yet" distinct from a real count of 0.
   */
  openCount: number | undefined;
  actionCount: number | undefined;
  archiveCount: number | undefined;
  permitCount: number | undefined;
  /** Today's hourly volumes as last computed; shown at once on the next visit. */
  volumesOver24HrsChartData: VolumesChartData | undefined;
  /** This month's reads by alert category as last computed. */
  hitVolumesChartData: HitVolumesChartData | undefined;
  /** The organisation has no reads at all. */
  isEmptyOrg: boolean;
}

export const useDashboardWidget = defineStore('dashboardWidget', {
  // Pinia calls this function to build the initial state, and again on $reset.
  state: (): DashboardWidgetState => ({
    widgetType: undefined,
    loadAllData: false,
    openCount: undefined,
    actionCount: undefined,
    archiveCount: undefined,
    permitCount: undefined,
    volumesOver24HrsChartData: undefined,
    hitVolumesChartData: undefined,
    isEmptyOrg: false,
  }),

  actions: {
    updateWidgetType(value: WidgetType | undefined) {
      this.widgetType = value;
    },
    clearWidgetType() {
      this.widgetType = undefined;
    },
    // Nothing in the store sets this back to false, so a caller starting a new round of loads must
    // do so itself.
    updateLoadAllData(value: boolean) {
      this.loadAllData = value;
    },
    updateOpenCount(value: number | undefined) {
      this.openCount = value;
    },
    updateActionCount(value: number | undefined) {
      this.actionCount = value;
    },
    updateArchiveCount(value: number | undefined) {
      this.archiveCount = value;
    },
    updatePermitCount(value: number | undefined) {
      this.permitCount = value;
    },
    // Replaces the whole data set; passing undefined drops the kept one.
    updateVolumeOverviewData(value: VolumesChartData | undefined) {
      this.volumesOver24HrsChartData = value;
    },
    updateHitVolumeData(value: HitVolumesChartData | undefined) {
      this.hitVolumesChartData = value;
    },
    // Set independently of the counts: storing 0 in them does not change it.
    updateIsEmptyOrg(value: boolean) {
      this.isEmptyOrg = value;
    },
  },
});
