/*
 * Checks how the vehicle record for editing is filled, either from the read itself
 * (`plainDetails`) or from a register result (`lookupDetails`), and which read ids a plate
 * correction has to reach. `modelPart` takes the model out of the stored text that joins it to the
 * make. The id tests replace `getFutureVilationIds` on the plate service, so the later reads are
 * given by the test and no request is made.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  lookupDetails,
  modelPart,
  plainDetails,
  plateEditIds,
} from 'src/components/editVehicle/vehicleDetails';
import { plateService } from 'src/services/plateService';
import type { PlateReadZone } from 'src/types/plateRead';
import { aRead } from './fixtures';

describe('modelPart', () => {
  // The piece between the first and second underscore counts: `Mercedes-Benz_C 200 AMG_2019` gives
  // `C 200 AMG`. Text without an underscore holds no model, so `Toyota` gives an empty text.
  it.each([
    ['Toyota_Corolla', 'Corolla'],
    ['Mercedes-Benz_C 200 AMG_2019', 'C 200 AMG'],
    ['_Corolla', 'Corolla'],
    ['Toyota_', ''],
    ['Toyota', ''],
    [undefined, ''],
  ])('%s gives "%s"', (vehicleModel, model) => {
    expect(modelPart(vehicleModel)).toBe(model);
  });
});

describe('plateEditIds', () => {
  const breach = (...enforceableReadIds: string[]): PlateReadZone => ({
    error: { name: 'TimeExpiredError', enforceableReadIds },
  });

  // The zones offer a1, an empty id, a2, then a1, r5, a3. The empty id and the second a1 fall
  // away, leaving a1, a2, r5, a3. The read's own r5 is already in and keeps that place, and of the
  // later r7, a2, r8 only r7 and r8 are new.
  it('takes the breach reads of every zone, the read, then the later reads, each once', async () => {
    const future = vi
      .spyOn(plateService, 'getFutureVilationIds')
      .mockResolvedValue({ ids: ['r7', 'a2', 'r8'] });
    const read = aRead({ id: 'r5', zones: [breach('a1', '', 'a2'), {}, breach('a1', 'r5', 'a3')] });

    await expect(plateEditIds(read)).resolves.toEqual(['a1', 'a2', 'r5', 'a3', 'r7', 'r8']);
    expect(future).toHaveBeenCalledWith('r5');
  });

  it('is the read and its later reads when no zone was breached', async () => {
    vi.spyOn(plateService, 'getFutureVilationIds').mockResolvedValue({ ids: [] });
    await expect(plateEditIds(aRead({ zones: undefined }))).resolves.toEqual(['r1']);
  });

  // The failure is passed on instead of giving a shorter list, which would leave the later reads
  // out of the correction.
  it('rejects when the later reads cannot be fetched', async () => {
    const failure = new Error('503');
    vi.spyOn(plateService, 'getFutureVilationIds').mockRejectedValue(failure);
    await expect(plateEditIds(aRead())).rejects.toBe(failure);
  });
});

describe('plainDetails', () => {
  // Capitalising works on the whole text and not on each word: the first letter goes up and the
  // rest down, so `C 200 AMG` becomes `C 200 amg`. The plate keeps its small letters and its
  // space.
  it('takes plate and state as they are and capitalises make, model and colour', () => {
    const read = aRead({
      plate: 'xyz 1',
      state: 'VIC',
      vehicleMake: 'MERCEDES-BENZ',
      vehicleModel: 'MERCEDES-BENZ_C 200 AMG',
      vehicleColour: 'sILVER',
    });
    expect(plainDetails(read, ['r0', 'r1'])).toEqual({
      plate: 'xyz 1',
      vin: '',
      status: '',
      state: 'VIC',
      engineNumber: '',
      expirtDate: '',
      make: 'Mercedes-benz',
      model: 'C 200 amg',
      colour: 'Silver',
      idList: ['r0', 'r1'],
    });
  });

  it('leaves the fields a read does not have empty', () => {
    const read = aRead({
      state: undefined,
      vehicleMake: undefined,
      vehicleModel: undefined,
      vehicleColour: '',
    });
    expect(plainDetails(read, ['r1'])).toMatchObject({
      state: '',
      make: '',
      model: '',
      colour: '',
    });
  });
});

describe('lookupDetails', () => {
  // The register's own `plate` is ignored. Its `model` comes without the make in front, so it is
  // used whole and not cut at an underscore. The expiry is built and expected in local time, and
  // its 30 seconds are dropped.
  it('keeps the read plate and state and fills the rest from the register', () => {
    const expiry = new Date(2027, 2, 5, 14, 7, 30).toISOString();
    const details = lookupDetails(aRead({ plate: 'ABC123', state: 'QLD' }), {
      vin: '6T1BF3EK0CX123456',
      engine_number: '2ZR1234567',
      make: 'TOYOTA',
      model: 'COROLLA ASCENT',
      colour: 'white',
      registration: { status: 'CURRENT', expiry_date: expiry },
      plate: 'IGNORED',
    });
    expect(details).toEqual({
      plate: 'ABC123',
      vin: '6T1BF3EK0CX123456',
      status: 'Current',
      state: 'QLD',
      engineNumber: '2ZR1234567',
      expirtDate: '05/03/2027 14:07',
      make: 'Toyota',
      model: 'Corolla ascent',
      colour: 'White',
    });
  });

  // An expiry that cannot be parsed must give an empty text and not a formatted invalid date.
  it.each([
    ['no registration', {}],
    ['an unreadable expiry', { registration: { expiry_date: 'soon' } }],
  ])('leaves absent fields empty: %s', (_case, result) => {
    expect(lookupDetails(aRead(), result)).toMatchObject({
      vin: '',
      status: '',
      engineNumber: '',
      expirtDate: '',
      make: '',
      model: '',
      colour: '',
    });
  });
});
