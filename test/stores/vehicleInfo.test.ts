/*
 * Tests how the vehicle store fills its colour, body type, make and model lists from the vehicle
 * service and empties them again. A test spies on the service method to choose its answer, awaits
 * the store action and reads the list from the store. Lists are filled beforehand, so that old
 * entries surviving would be noticed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { vehicleService } from 'src/services/vehicleService';
import { useVehicleInfo } from 'src/stores/vehicleInfo';

type Action = 'updateColourList' | 'updateBodyTypeList' | 'updateMakeList' | 'updateModelList';
type Request = keyof typeof vehicleService;
type Field = 'colourList' | 'bodyTypeList' | 'makeList' | 'modelList';

/**
 * Each row ties an action to the request it sends and the field it fills, so one test body serves
 * all the lists.
 */
const LISTS: [Action, Request, Field][] = [
  ['updateColourList', 'getVehicleColourList', 'colourList'],
  ['updateBodyTypeList', 'getVehicleBodyTypeList', 'bodyTypeList'],
  ['updateMakeList', 'getVehicleMakeList', 'makeList'],
  ['updateModelList', 'getVehicleModelList', 'modelList'],
];

beforeEach(() => {
  setActivePinia(createPinia());
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('vehicle lists', () => {
  it.each(LISTS)('%s keeps the non-empty texts in order', async (action, request, field) => {
    // Only 'RED' and 'BLUE' are non-empty strings; '', null, undefined and the number 4 are
    // dropped.
    vi.spyOn(vehicleService, request).mockResolvedValue(['RED', '', null, 'BLUE', undefined, 4]);
    const store = useVehicleInfo();
    store[field] = ['OLD'];
    await store[action]();
    expect(store[field]).toEqual(['RED', 'BLUE']);
  });

  // The answers are functions so that the rejected promise is made only when the store asks. Made
  // in the table, it would reject with nobody handling it.
  it.each<[string, () => Promise<unknown>]>([
    ['a refusal', () => Promise.reject(new Error('503'))],
    ['an answer that is not a list', () => Promise.resolve({ error: 'x' })],
  ])('%s is logged and leaves the list empty', async (_name, answer) => {
    vi.spyOn(vehicleService, 'getVehicleMakeList').mockImplementation(answer);
    const store = useVehicleInfo();
    store.makeList = ['OLD'];
    await store.updateMakeList();
    expect(store.makeList).toEqual([]);
    expect(console.error).toHaveBeenCalledOnce();
  });

  it('resetList empties the four lists but not the codes', () => {
    const store = useVehicleInfo();
    store.$patch({
      colourList: ['a'],
      bodyTypeList: ['b'],
      makeList: ['c'],
      modelList: ['d'],
      countryCodesList: ['NSW'],
    });
    store.resetList();
    expect(store.$state).toMatchObject({
      colourList: [],
      bodyTypeList: [],
      makeList: [],
      modelList: [],
      countryCodesList: ['NSW'],
    });
  });
});
