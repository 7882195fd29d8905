import { defineStore } from 'pinia';

export interface TemplateListState {
  /** No catalogue download is running; logout waits for it. */
  allFormLoad: boolean;
  /** The default vehicle form flow is under way. */
  isLoadDefaultTemplate: boolean;
  /** Time (ms) of the last submit or discard of the default vehicle form. */
  isClickDefaultFormSubmit: number | undefined;
  /** The record built from a submitted default vehicle form. */
  defaultFormSubmitData: Record<string, unknown> | undefined;
  /** The action code chosen in the issue flow that handed over to the default vehicle form. */
  infringementType: string | undefined;
}

export const useTemplateList = defineStore('templateList', {
  state: (): TemplateListState => ({
    allFormLoad: true,
    isLoadDefaultTemplate: false,
    isClickDefaultFormSubmit: undefined,
    defaultFormSubmitData: undefined,
    infringementType: undefined,
  }),

  actions: {
    updateIsLoadDefaultTemplate(value: boolean) {
      this.isLoadDefaultTemplate = value;
    },
    updateIsClickDefaultFormSubmit() {
      this.isClickDefaultFormSubmit = Date.now();
    },
    updateDefaultFormSubmitData(value: Record<string, unknown> | undefined) {
      this.defaultFormSubmitData = value;
    },
    updateInfringementType(value: string | undefined) {
      this.infringementType = value;
    },
    /** Logout: the default-form flow's flags and result go; the catalogue stays. */
    resetData() {
      this.isLoadDefaultTemplate = false;
      this.defaultFormSubmitData = undefined;
      this.isClickDefaultFormSubmit = undefined;
    },
  },
});
