import { modelPart } from 'src/components/editVehicle/vehicleDetails';
import {
  expiry,
  type DetailLine,
  type VehicleDetailLines,
} from 'src/components/vehicleInfo/vehicleDetailLines';
import type { PlateRead } from 'src/types/plateRead';
import { firstLetterCapitalize } from 'src/utils/fileUtil';

const capitalised = (text?: string) => firstLetterCapitalize(text) ?? '';

/**
 * The details card of a read in the batch: beside the buttons the plate, the VIN and either the
 * registration status or the state and make; below them the rest.
 */
export function batchDetailLines(read: PlateRead): VehicleDetailLines {
  const make: DetailLine = { label: 'Vehicle make', value: capitalised(read.vehicleMake) };
  const main: DetailLine[] = [{ label: 'Plate', value: read.plate ?? '', mono: true }];
  if (read.vin) main.push({ label: 'VIN', value: read.vin });
  if (read.registrationStatus) {
    main.push({ label: 'Registration status', value: read.registrationStatus });
  } else {
    main.push({ label: 'State', value: read.state ?? '' }, make);
  }
  const below: DetailLine[] = [];
  if (read.engineNumber) below.push({ label: 'Engine number', value: read.engineNumber });
  if (read.expirtDate) below.push({ label: 'Registration expiry', value: expiry(read.expirtDate) });
  if (read.registrationStatus) below.push(make);
  below.push(
    { label: 'Vehicle model', value: capitalised(modelPart(read.vehicleModel)) },
    { label: 'Vehicle colour', value: capitalised(read.vehicleColour) },
  );
  return { main, below };
}
