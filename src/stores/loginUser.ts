import { defineStore } from 'pinia';
import { authService } from 'src/services/authService';
import type { UserInfo } from 'src/services/authTypes';
import { configService } from 'src/services/configService';
import { tokenService } from 'src/services/tokenService';
import type { OrganisationSettings } from 'src/types/organisationSettings';
import type { OffenceType } from 'src/types/offenceType';
import type { PrinterSetting, ZebraPrinterSetting } from 'src/types/printer';
import type { RegoCheckStatus } from 'src/types/registration';
import type { Zone } from 'src/types/zone';
import { pluralOf } from 'src/utils/violationLabel';
import {
  readOrganisationSettings,
  saveOrganisationSettings,
} from 'src/utils/organisationSettingsFile';
import { logError } from 'src/utils/logger';

export type { RegoCheckStatus } from 'src/types/registration';

export interface LoginUserState {
  userInfo: UserInfo | undefined;
  organisationSettings: OrganisationSettings | undefined;
  pageTitle: string;
  pageTitleBgColor: string;
  isLogOut: boolean;
  isClickCamera: number | undefined;
  hearderHeight: number;
  footerHeight: number;
  isClickHistory: number | undefined;
  previousSelectedState: string | undefined;
  previousSelectedCountry: string | undefined;
  isOffline: boolean;
  regoCheckStatus: RegoCheckStatus;
  /** The printer configuration of the last print. */
  printerSetting: PrinterSetting | undefined;
  noDevice: boolean;
  zoneList: Zone[];
  onClickSelectZones: boolean;
  violationLabel: string | undefined;
  isSSOLogin: boolean;
  isClickWalk: number | false;
  offenceTypeList: OffenceType[];
  networkHealth: number;
  isBackgorund: boolean;
  showLowNetworkIcon: boolean;
  /** The settings a Zebra printer last accepted. */
  zebraPrinterSetting: ZebraPrinterSetting | undefined;
  isBackgroundModeEnabled: boolean;
  currentOrganisationId: string | undefined;
  lastOrganisationId: string | undefined;
}

const ZONE_PAGE_SIZE = 100;

export const useLoginUser = defineStore('loginUser', {
  state: (): LoginUserState => ({
    userInfo: undefined,
    organisationSettings: undefined,
    pageTitle: 'Dashboard',
    pageTitleBgColor: '#fff',
    isLogOut: false,
    isClickCamera: undefined,
    hearderHeight: 0,
    footerHeight: 0,
    isClickHistory: undefined,
    previousSelectedState: undefined,
    previousSelectedCountry: undefined,
    isOffline: false,
    regoCheckStatus: 'done',
    printerSetting: undefined,
    noDevice: false,
    zoneList: [],
    onClickSelectZones: false,
    violationLabel: 'violation',
    isSSOLogin: false,
    isClickWalk: false,
    offenceTypeList: [],
    networkHealth: 1,
    isBackgorund: false,
    showLowNetworkIcon: false,
    zebraPrinterSetting: undefined,
    isBackgroundModeEnabled: false,
    currentOrganisationId: undefined,
    lastOrganisationId: undefined,
  }),

  getters: {
    /** The organisation's plural word for a violation ("violation" when it has none). */
    getViolationPluralLabel: (state): string => pluralOf(state.violationLabel),
  },

  actions: {
    updateUser(user: UserInfo | undefined) {
      this.userInfo = user;
    },

    /** Fetches the settings, takes the violation word from them and copies them to the phone. */
    async updateConfigs() {
      const settings = await configService.getOrganisationConfig();
      this.organisationSettings = settings;
      this.violationLabel = settings?.parkingViolationLabel;
      void this.saveOrganisationSettingToDevice(settings);
    },

    async updateUserByToken() {
      this.userInfo = await authService.getUserByToken();
    },

    updatePageTitle(value: string) {
      this.pageTitle = value;
    },
    updatePageTitleBgColor(value: string) {
      this.pageTitleBgColor = value;
    },
    updateIsLogOut(value: boolean) {
      this.isLogOut = value;
    },
    updateIsClickCamera(value: number | undefined) {
      this.isClickCamera = value;
    },
    updateHeaderHeight(value: number) {
      this.hearderHeight = value;
    },
    updateFooterHeight(value: number) {
      this.footerHeight = value;
    },
    updateIsClickHistory(value: number | undefined) {
      this.isClickHistory = value;
    },
    updatePreviousSelectedState(value: string | undefined) {
      this.previousSelectedState = value;
    },
    updatePreviousSelectedCountry(value: string | undefined) {
      this.previousSelectedCountry = value;
    },
    updateRegoStatus(value: RegoCheckStatus) {
      this.regoCheckStatus = value;
    },
    updatePrinterSetting(value: PrinterSetting | undefined) {
      this.printerSetting = value;
    },
    updateNoDeviceStatus(value: boolean) {
      this.noDevice = value;
    },
    updateZoneList(value: Zone[]) {
      this.zoneList = value;
    },
    updateOnClickSelectedZone(value: boolean) {
      this.onClickSelectZones = value;
    },
    updateIsSSOLogin(value: boolean) {
      this.isSSOLogin = value;
    },
    /** Ends the single sign-on session; never rejects (the identity library's outcome is logged). */
    async logoutSSO(): Promise<void> {
      this.isSSOLogin = false;
      await authService.logoutSSO();
    },
    updateIsClickWalk(value: number | false) {
      this.isClickWalk = value;
    },
    updateIsBackgorund(value: boolean) {
      this.isBackgorund = value;
    },
    updateIsOffline(value: boolean) {
      this.isOffline = value;
    },
    updateNetworkHealth(value: number) {
      this.networkHealth = value;
    },
    updateShowLowNetworkIcon(value: boolean) {
      this.showLowNetworkIcon = value;
    },
    updateOffenceTypeList(value: OffenceType[]) {
      this.offenceTypeList = value;
    },
    updateZebraPrinterSetting(value: ZebraPrinterSetting | undefined) {
      this.zebraPrinterSetting = value;
    },
    updateIsBackgroundModeEnabled(value: boolean) {
      this.isBackgroundModeEnabled = value;
    },
    updateLastOrganisationId(value: string | undefined) {
      this.lastOrganisationId = value;
    },
    updateCurrentOrganisationId(value: string | undefined) {
      this.currentOrganisationId = value;
    },

    /**
     * Refreshes the active zones when the server's count differs from the cached list. Pages are
     * fetched one after another and the list is replaced only once all are in; a failure keeps the
     * old list. Overlapping runs each store their own complete collection, the last to finish wins.
     */
    async fetchZoneList() {
      try {
        // The zone and offence requests load with the shell's first refresh, not the sign-in screen.
        const { zoneService } = await import('src/services/zoneService');
        const probe = await zoneService.getZonesWithGeofence(0, 1, false);
        const total = Number(probe?.totalDocs);
        if (this.zoneList.length > 0 && total === this.zoneList.length) return;

        const collected: Zone[] = [];
        const first = await zoneService.getZonesWithGeofence(0, ZONE_PAGE_SIZE, false);
        if (!Array.isArray(first?.docs)) throw new Error('Zone page without docs');
        collected.push(...first.docs);
        const pages = Number(first.totalPages) || 1;
        for (let page = 1; page < pages; page += 1) {
          const next = await zoneService.getZonesWithGeofence(page, ZONE_PAGE_SIZE, false);
          if (!Array.isArray(next?.docs)) throw new Error(`Zone page ${page} without docs`);
          collected.push(...next.docs);
        }
        this.zoneList = collected;
      } catch (error) {
        logError('Zone list refresh failed', error);
      }
    },

    /** Fetches the offence types once; later calls keep the list until logout empties it. */
    async fetchOffenceList() {
      if (this.offenceTypeList.length > 0) return;
      try {
        const { actionService } = await import('src/services/actionService');
        const list = await actionService.getOffenceType();
        if (!Array.isArray(list)) throw new Error('Offence type answer is not a list');
        this.offenceTypeList = list;
      } catch (error) {
        logError('Offence type list failed', error);
      }
    },

    saveOrganisationSettingToDevice(settings: OrganisationSettings | undefined): Promise<void> {
      return saveOrganisationSettings(settings);
    },

    getDeviceSavedOrganisationSettings(): Promise<OrganisationSettings | undefined> {
      return readOrganisationSettings();
    },

    /**
     * Without a network the settings cannot be fetched: when none are held, the copy saved on the
     * phone at the last fetch stands in (custom forms, the violation word). Never fails.
     */
    async restoreSavedOrganisationSettings(): Promise<void> {
      if (this.organisationSettings) return;
      const saved = await this.getDeviceSavedOrganisationSettings();
      if (!saved || this.organisationSettings) return;
      this.organisationSettings = saved;
      this.violationLabel = saved.parkingViolationLabel;
    },

    /** Logout reset: the session's data goes; the files, the word and the titles stay. */
    removeUser() {
      tokenService.removeToken();
      tokenService.removeUserEmail();
      tokenService.removeAccessToken();
      this.userInfo = undefined;
      this.organisationSettings = undefined;
      this.previousSelectedState = undefined;
      this.previousSelectedCountry = undefined;
      this.printerSetting = undefined;
      this.zebraPrinterSetting = undefined;
      this.isOffline = false;
      this.noDevice = false;
      this.onClickSelectZones = false;
      this.isSSOLogin = false;
      this.isBackgorund = false;
      this.isBackgroundModeEnabled = false;
      this.regoCheckStatus = 'done';
      this.zoneList = [];
      this.offenceTypeList = [];
      this.networkHealth = 1;
    },
  },
});
