import dayjs from 'dayjs';
import { plateService } from 'src/services/plateService';
import type { PlateRead } from 'src/types/plateRead';
import type { RegistrationRecord } from 'src/types/registration';
import { firstLetterCapitalize } from 'src/utils/fileUtil';
import { zonesOf } from 'src/utils/readZones';

/** The working record of the vehicle details dialog; the dialog edits it in place. */
export interface VehicleDetails {
  plate: string;
  vin: string;
  status: string;
  state: string;
  engineNumber: string;
  /** Registration expiry, already formatted "DD/MM/YYYY HH:mm". */
  expirtDate: string;
  make: string;
  /** The model alone, without the make. */
  model: string;
  colour: string;
  /** The reads a plate or state change is applied to. */
  idList?: string[];
}

/** One register record of a registration look-up. */
export type RegoResult = RegistrationRecord;

const capitalised = (text?: string) => firstLetterCapitalize(text) ?? '';

/** The server joins make and model with "_", so the model is the second segment. */
export function modelPart(vehicleModel?: string): string {
  return vehicleModel?.split('_')[1] ?? '';
}

/**
 * The reads a plate or state edit applies to: those that establish a breach in any of the read's
 * zones, the read itself, and the later reads of the same vehicle; each once, in that order.
 * Rejects when the later reads cannot be fetched, since the edit would then miss some of them.
 */
export async function plateEditIds(read: PlateRead): Promise<string[]> {
  const enforceable = zonesOf(read).flatMap((zone) => zone.error?.enforceableReadIds ?? []);
  const { ids } = await plateService.getFutureVilationIds(read.id);
  return [...new Set([...enforceable, read.id, ...(ids ?? [])].filter(Boolean))];
}

/** The record for a plain edit: the read's own details, without registration data. */
export function plainDetails(read: PlateRead, idList: string[]): VehicleDetails {
  return {
    plate: read.plate,
    vin: '',
    status: '',
    state: read.state ?? '',
    engineNumber: '',
    expirtDate: '',
    make: capitalised(read.vehicleMake),
    model: capitalised(modelPart(read.vehicleModel)),
    colour: capitalised(read.vehicleColour),
    idList,
  };
}

function expiry(text?: string): string {
  if (!text) return '';
  const date = dayjs(text);
  return date.isValid() ? date.format('DD/MM/YYYY HH:mm') : '';
}

/** The record after a registration look-up: plate and state of the read, the rest as registered. */
export function lookupDetails(read: PlateRead, result: RegoResult): VehicleDetails {
  return {
    plate: read.plate,
    vin: result.vin ?? '',
    status: capitalised(result.registration?.status),
    state: read.state ?? '',
    engineNumber: result.engine_number ?? '',
    expirtDate: expiry(result.registration?.expiry_date),
    make: capitalised(result.make),
    model: capitalised(result.model),
    colour: capitalised(result.colour),
  };
}
