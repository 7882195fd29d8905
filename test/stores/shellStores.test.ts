/*
 * Checks the stores behind the app shell in three ways: the state each one starts with, what the
 * page-session actions change, and what three resets restore or leave. Every test gets a fresh
 * Pinia, so a store function called in it begins from its initial state. Start values and
 * page-session actions are compared as whole states, so a defined value in an unexpected field
 * fails as well.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { useCustomFormList } from 'src/stores/customFormList';
import { useDashboardWidget } from 'src/stores/dashboardWidget';
import { useDeviceList } from 'src/stores/deviceList';
import { useHistoryList } from 'src/stores/historyList';
import { usePageSession, type PageSessionState } from 'src/stores/pageSession';
import { useSearchFilter } from 'src/stores/searchFilter';
import { useTemplateList } from 'src/stores/templateList';
import { useVehicleInfo } from 'src/stores/vehicleInfo';

// Stores live in the active Pinia, so without a new one per test the values set by one test would
// be the starting state of the next.
beforeEach(() => setActivePinia(createPinia()));

describe('start values', () => {
  // Each row gives a title, a store function and the expected state. The function is passed
  // uncalled because the table is built while tests are collected, before beforeEach has made a
  // Pinia active.
  it.each<[string, () => { $state: object }, object]>([
    [
      'pageSession',
      usePageSession,
      {
        clickBackBtn: false,
        showBackBtn: false,
        previousPages: [],
        clickedIndex: undefined,
        showActionProcessBackBtn: false,
        previousAction: -1,
        deviceName: undefined,
        customFormName: undefined,
        isOpenCustomForm: false,
        isTechOneAvailable: false,
        isStartActionFromOffence: false,
      },
    ],
    [
      'dashboardWidget',
      useDashboardWidget,
      {
        widgetType: undefined,
        loadAllData: false,
        openCount: undefined,
        actionCount: undefined,
        archiveCount: undefined,
        permitCount: undefined,
        isEmptyOrg: false,
      },
    ],
    [
      'templateList',
      useTemplateList,
      {
        mainCategory: [],
        categoryList: [],
        templates: [],
        allFormLoad: true,
        isCallingLoadData: false,
        isLoadDefaultTemplate: false,
        isClickDefaultFormSubmit: undefined,
        defaultFormSubmitData: undefined,
        infringementType: undefined,
      },
    ],
    [
      'historyList',
      useHistoryList,
      {
        historyData: [],
        updateSuccess: undefined,
        successImageData: [],
        pendingImageLength: 0,
        setAsideImageLength: 0,
        displayEmptyHistory: false,
        isRunningUploadQueue: false,
      },
    ],
    [
      'vehicleInfo',
      useVehicleInfo,
      {
        info: undefined,
        countryCodesList: [],
        colourList: [],
        bodyTypeList: [],
        makeList: [],
        modelList: [],
        deletedZoneImageUrls: [],
      },
    ],
    [
      'searchFilter',
      useSearchFilter,
      {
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
      },
    ],
    ['deviceList', useDeviceList, { deviceList: [] }],
    ['customFormList', useCustomFormList, { isPendingListRunning: false, pendingFormCount: 0 }],
  ])('%s', (_, useStore, expected) => {
    // toEqual treats a missing key and an undefined value alike, so the undefined entries above
    // show that nothing is set there, not that the key exists.
    expect(useStore().$state).toEqual(expected);
  });
});

describe('pageSession', () => {
  // keyof ties the action and field names to the store, so a renamed action is a type error here.
  // The values differ from the start values above, otherwise an action that did nothing would
  // pass.
  it.each<[keyof ReturnType<typeof usePageSession>, keyof PageSessionState, unknown]>([
    ['updateClickBackBtn', 'clickBackBtn', true],
    ['updateShowBackBtn', 'showBackBtn', true],
    ['updatePreviousPages', 'previousPages', ['device', 'history']],
    ['updateClickedIndx', 'clickedIndex', 3],
    ['updateShowActionProcessBackBtn', 'showActionProcessBackBtn', true],
    ['updatePreviousAction', 'previousAction', 100],
    ['updateDevicename', 'deviceName', 'Van 3'],
    ['updateCustomFormName', 'customFormName', 'Audit'],
    ['updateIsOpenCustomForm', 'isOpenCustomForm', true],
    ['updateIsTechOneAvailable', 'isTechOneAvailable', true],
    ['updateIsStartActionFromOffence', 'isStartActionFromOffence', true],
  ])('%s sets %s alone', (action, field, value) => {
    const session = usePageSession();
    // $state is live, so its values are copied first; held as a mere reference, before would
    // follow the action and hide a change to another field.
    const before = { ...session.$state };
    (session[action] as (value: unknown) => void)(value);
    expect(session.$state).toEqual({ ...before, [field]: value });
  });
});

describe('resets', () => {
  it('searchFilter.reset restores every criterion', () => {
    const filter = useSearchFilter();
    // The spread is shallow, so the array is copied as well; shared with the store, it would
    // follow any change made in place.
    const start = { ...filter.$state, plateActionTypes: [...filter.plateActionTypes] };
    filter.startSearch();
    filter.setDate('01/02/2024 00:00', '01/02/2024 23:59');
    filter.setPlate('ABC');
    filter.setPlateActionTypes(['close']);
    filter.setIsPermit(false);
    filter.setIsAlert(false);
    filter.setDeviceId('d1');
    filter.setActiveTimePeriod('Today');
    filter.setUncategorise(false);
    filter.reset();
    expect(filter.$state).toEqual(start);
  });

  it('templateList.resetData clears the default-form flow only', () => {
    const templates = useTemplateList();
    // The start value is true, so false surviving resetData shows that this flag is left alone.
    // mainCategory and infringementType are set for the same purpose.
    templates.allFormLoad = false;
    templates.mainCategory = [{ name: 'audits' }];
    templates.updateIsLoadDefaultTemplate(true);
    templates.updateIsClickDefaultFormSubmit();
    templates.updateDefaultFormSubmitData({ plate: 'ABC' });
    templates.updateInfringementType('action-neskquorvel');
    templates.resetData();
    expect(templates.$state).toEqual({
      mainCategory: [{ name: 'audits' }],
      categoryList: [],
      templates: [],
      isCallingLoadData: false,
      infringementType: 'action-neskquorvel',
      allFormLoad: false,
      isLoadDefaultTemplate: false,
      isClickDefaultFormSubmit: undefined,
      defaultFormSubmitData: undefined,
    });
  });

  it('vehicleInfo.resetList empties the vehicle lists, not the record', () => {
    const vehicle = useVehicleInfo();
    const info = { _id: 'r1', id: 'r1', plate: 'ABC' };
    vehicle.$patch({
      info,
      colourList: ['Red'],
      bodyTypeList: ['Sedan'],
      makeList: ['Toyota'],
      modelList: ['Corolla'],
      deletedZoneImageUrls: ['a.jpg'],
    });
    vehicle.resetList();
    // toMatchObject compares only the named fields, so countryCodesList is not covered here. info
    // and deletedZoneImageUrls must come through the reset unchanged.
    expect(vehicle.$state).toMatchObject({
      info,
      colourList: [],
      bodyTypeList: [],
      makeList: [],
      modelList: [],
      deletedZoneImageUrls: ['a.jpg'],
    });
  });
});
