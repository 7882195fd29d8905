/*
 * Checks how batchDetailLines splits a read's details between the lines beside the buttons and
 * those below, depending on whether registration data is present.
 */
import { describe, expect, it } from 'vitest';
import { batchDetailLines } from 'src/components/photoUpload/batchDetailLines';
import { read } from '../../pages/info/fixtures';

const shown = (lines: { label: string; value: string }[]) =>
  lines.map(({ label, value }) => `${label}: ${value}`);

describe('the details card of a read in the batch', () => {
  it('without registration data: the state and make beside the buttons', () => {
    const lines = batchDetailLines(
      read({ vehicleMake: 'TOYOTA', vehicleModel: 'TOYOTA_COROLLA', vehicleColour: 'WHITE' }),
    );
    expect(shown(lines.main)).toEqual(['Plate: ABC123', 'State: VIC', 'Vehicle make: Toyota']);
    // The make is cut from the front of the stored model, so TOYOTA_COROLLA reads "Corolla".
    expect(shown(lines.below)).toEqual(['Vehicle model: Corolla', 'Vehicle colour: White']);
  });

  it('with registration data: the status beside the buttons, the rest below', () => {
    const lines = batchDetailLines(
      read({
        vehicleMake: 'TOYOTA',
        vin: '6T1BE42K',
        registrationStatus: 'VIC Registered',
        engineNumber: 'ENG-7',
        expirtDate: '2025-06-30T04:05:00',
      }),
    );
    // With registration data the VIN and status take the places of the state and make; the make
    // moves below and the state is not listed.
    expect(shown(lines.main)).toEqual([
      'Plate: ABC123',
      'VIN: 6T1BE42K',
      'Registration status: VIC Registered',
    ]);
    // A missing model or colour keeps its line with an empty value. The expiry is shown day first.
    expect(shown(lines.below)).toEqual([
      'Engine number: ENG-7',
      'Registration expiry: 30/06/2025 04:05',
      'Vehicle make: Toyota',
      'Vehicle model: ',
      'Vehicle colour: ',
    ]);
  });
});
