import { modelPart } from 'src/components/editVehicle/vehicleDetails';
import type { PlateRead } from 'src/types/plateRead';
import { firstLetterCapitalize } from 'src/utils/fileUtil';
import { EXPIRY_FORMAT, formatted } from './reportFormats';

/** The report's header (`publicReportHeders`), from the record on show. */
export interface PublicReportHeader {
  plate: string;
  colour?: string;
  make?: string;
  /** As stored: make and model joined by "_". */
  model?: string;
  /** The address the QR code carries. */
  qr?: string;
  vin?: string;
  registrationStatus?: string;
  engineNumber?: string;
  registrationExpiry?: string;
}

export function publicReportHeders(read: PlateRead): PublicReportHeader {
  return {
    plate: read.plate,
    colour: read.vehicleColour,
    make: read.vehicleMake,
    model: read.vehicleModel,
    qr: read.violationQrLink,
    vin: read.vin,
    registrationStatus: read.registrationStatus,
    engineNumber: read.engineNumber,
    registrationExpiry: read.expirtDate,
  };
}

export interface HeaderDetail {
  label: string;
  value: string;
}

const orUnknown = (text: string | undefined) => firstLetterCapitalize(text) ?? 'Unknown';

/**
 * The details beside the plate card, in order: the registration data the record has, the colour
 * only while no VIN is known, then make and model always.
 */
export function headerDetails(header: PublicReportHeader): HeaderDetail[] {
  const details: HeaderDetail[] = [];
  const add = (label: string, value: string | undefined) => {
    if (value) details.push({ label, value });
  };
  add('VIN:', header.vin);
  add('Registration Status:', header.registrationStatus);
  add('Engine Number:', header.engineNumber);
  add('Registration Expiry:', formatted(header.registrationExpiry, EXPIRY_FORMAT));
  if (!header.vin) details.push({ label: 'Vehicle Colour:', value: orUnknown(header.colour) });
  details.push({ label: 'Vehicle Make:', value: orUnknown(header.make) });
  details.push({ label: 'Vehicle Model:', value: orUnknown(modelPart(header.model)) });
  return details;
}
