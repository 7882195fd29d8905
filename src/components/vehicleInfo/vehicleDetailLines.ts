import dayjs from 'dayjs';
import { modelPart } from 'src/components/editVehicle/vehicleDetails';
import type { PlateRead } from 'src/types/plateRead';
import { firstLetterCapitalize } from 'src/utils/fileUtil';

const EXPIRY_FORMAT = 'DD/MM/YYYY HH:mm';

export interface DetailLine {
  label: string;
  value: string;
  /** The plate reads better in a monospaced font. */
  mono?: boolean;
}

export interface VehicleDetailLines {
  /** Beside the tool buttons. */
  main: DetailLine[];
  /** Below them, across the full width (make, model and colour once a registration status shows). */
  below: DetailLine[];
}

/** A registration expiry as the details show it; a text that is no date stays as it is. */
export function expiry(text: string): string {
  const date = dayjs(text);
  return date.isValid() ? date.format(EXPIRY_FORMAT) : text;
}

/** The "Vehicle details" lines of a record; the registration lines only when it has them. */
export function vehicleDetailLines(read: PlateRead): VehicleDetailLines {
  const main: DetailLine[] = [{ label: 'Plate', value: read.plate ?? '', mono: true }];
  if (read.vin) main.push({ label: 'VIN', value: read.vin });
  if (read.registrationStatus) {
    main.push({ label: 'Registration status', value: read.registrationStatus });
  }
  if (read.engineNumber) main.push({ label: 'Engine number', value: read.engineNumber });
  if (read.expirtDate) main.push({ label: 'Registration expiry', value: expiry(read.expirtDate) });

  const vehicle: DetailLine[] = [
    { label: 'Vehicle make', value: firstLetterCapitalize(read.vehicleMake) ?? '' },
    {
      label: 'Vehicle model',
      value: firstLetterCapitalize(modelPart(read.vehicleModel)) ?? '',
    },
    { label: 'Vehicle colour', value: firstLetterCapitalize(read.vehicleColour) ?? '' },
  ];
  if (read.registrationStatus) return { main, below: vehicle };
  return { main: [...main, { label: 'State', value: read.state ?? '' }, ...vehicle], below: [] };
}
