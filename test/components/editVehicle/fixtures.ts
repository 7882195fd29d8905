import type { VehicleDetails } from 'src/components/editVehicle/vehicleDetails';
import type { PlateRead } from 'src/types/plateRead';

export const aRead = (fields: Partial<PlateRead> = {}): PlateRead => ({
  _id: 'r1',
  id: 'r1',
  plate: 'ABC123',
  state: 'NSW',
  vehicleMake: 'Toyota',
  vehicleModel: 'Toyota_Corolla',
  vehicleColour: 'White',
  ...fields,
});

/** The record as a plain edit of `aRead()` opens, before the officer changes anything. */
export const untouched = (fields: Partial<VehicleDetails> = {}): VehicleDetails => ({
  plate: 'ABC123',
  vin: '',
  status: '',
  state: 'NSW',
  engineNumber: '',
  expirtDate: '',
  make: 'Toyota',
  model: 'Corolla',
  colour: 'White',
  idList: ['r0', 'r1', 'r2'],
  ...fields,
});
