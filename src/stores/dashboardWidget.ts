import { defineStore } from 'pinia';

/** The dashboard tile tapped last; the history screen lists that tile's reads. */
export type WidgetType = 'open' | 'action' | 'close' | 'permit';

export interface DashboardWidgetState {
  widgetType: WidgetType | undefined;
  /** All four dashboard loads have finished; logout waits for it. */
  loadAllData: boolean;
  openCount: number | undefined;
  actionCount: number | undefined;
  archiveCount: number | undefined;
  permitCount: number | undefined;
  /** The organisation has no reads at all. */
  isEmptyOrg: boolean;
}

export const useDashboardWidget = defineStore('dashboardWidget', {
  state: (): DashboardWidgetState => ({
    widgetType: undefined,
    loadAllData: false,
    openCount: undefined,
    actionCount: undefined,
    archiveCount: undefined,
    permitCount: undefined,
    isEmptyOrg: false,
  }),

  actions: {
    updateWidgetType(value: WidgetType | undefined) {
      this.widgetType = value;
    },
    clearWidgetType() {
      this.widgetType = undefined;
    },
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
    updateIsEmptyOrg(value: boolean) {
      this.isEmptyOrg = value;
    },
  },
});
