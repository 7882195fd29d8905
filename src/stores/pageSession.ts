import { defineStore } from 'pinia';

/** What the back button returns to; pushed by the screens that lead deeper. */
export type PageKey =
  | 'history'
  | 'device'
  | 'camera'
  | 'open-camera'
  | 'template_type'
  | 'template_category'
  | 'template_list'
  | 'template_camera'
  | 'action_process';

/** Issue-flow step on show: -1 none, 0–6 a step, 7 sent, 100 the flow's evidence camera. */
export const NO_ACTION = -1;
export const ACTION_CAMERA = 100;

export interface PageSessionState {
  clickBackBtn: boolean;
  showBackBtn: boolean;
  previousPages: PageKey[];
  clickedIndex: number | undefined;
  showActionProcessBackBtn: boolean;
  previousAction: number;
  deviceName: string | undefined;
  customFormName: string | undefined;
  isOpenCustomForm: boolean;
  isTechOneAvailable: boolean;
  isStartActionFromOffence: boolean;
}

/** The app's own navigation history: a stack of page keys and the two back buttons. */
export const usePageSession = defineStore('pageSession', {
  state: (): PageSessionState => ({
    clickBackBtn: false,
    showBackBtn: false,
    previousPages: [],
    clickedIndex: undefined,
    showActionProcessBackBtn: false,
    previousAction: NO_ACTION,
    deviceName: undefined,
    customFormName: undefined,
    isOpenCustomForm: false,
    isTechOneAvailable: false,
    isStartActionFromOffence: false,
  }),

  actions: {
    updateClickBackBtn(value: boolean) {
      this.clickBackBtn = value;
    },
    updateShowBackBtn(value: boolean) {
      this.showBackBtn = value;
    },
    updatePreviousPages(value: PageKey[]) {
      this.previousPages = value;
    },
    updateClickedIndx(value: number | undefined) {
      this.clickedIndex = value;
    },
    updateShowActionProcessBackBtn(value: boolean) {
      this.showActionProcessBackBtn = value;
    },
    updatePreviousAction(value: number) {
      this.previousAction = value;
    },
    updateDevicename(value: string | undefined) {
      this.deviceName = value;
    },
    updateCustomFormName(value: string | undefined) {
      this.customFormName = value;
    },
    updateIsOpenCustomForm(value: boolean) {
      this.isOpenCustomForm = value;
    },
    updateIsTechOneAvailable(value: boolean) {
      this.isTechOneAvailable = value;
    },
    updateIsStartActionFromOffence(value: boolean) {
      this.isStartActionFromOffence = value;
    },
    /** Empties the page stack and hides the back button (search reset, no-connection refresh). */
    clearPageStack() {
      this.previousPages = [];
      this.showBackBtn = false;
      this.clickBackBtn = false;
    },
    /** A menu choice starts a fresh session: no stack, no device, no form, no issue flow. */
    resetPageSession() {
      this.clearPageStack();
      this.deviceName = undefined;
      this.customFormName = undefined;
      this.previousAction = NO_ACTION;
    },
  },
});
