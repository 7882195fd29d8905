import { regoService } from 'src/services/regoService';
import type { PlateRead } from 'src/types/plateRead';
import type { RegistrationRecord } from 'src/types/registration';
import { firstLetterCapitalize } from 'src/utils/fileUtil';
import { logError } from 'src/utils/logger';

export type RegistrationFields = Pick<
  PlateRead,
  'registrationStatus' | 'vin' | 'engineNumber' | 'expirtDate'
>;

/** The record's registration fields from a stored look-up result. */
export function registrationFields(
  state: string | undefined,
  result: RegistrationRecord,
): RegistrationFields {
  const status = firstLetterCapitalize(result.registration?.status) ?? '';
  return {
    registrationStatus: `${(state ?? '').toUpperCase()} ${status}`,
    vin: result.vin,
    engineNumber: result.engine_number,
    expirtDate: result.registration?.expiry_date,
  };
}

/**
 * Fills the record's registration data from the last stored look-up of its plate and state, in
 * place, so whatever shows the record sees them. No stored result, or a failure (logged), leaves
 * the record as it was.
 */
export async function getSavedRegoChecK(record: PlateRead): Promise<void> {
  try {
    const saved = await regoService.getSavedRead(record.plate, record.state ?? '');
    const first = Array.isArray(saved) ? saved[0] : undefined;
    if (!first || typeof first !== 'object') return;
    Object.assign(record, registrationFields(record.state, first));
  } catch (error) {
    logError('Saved registration look-up failed', { id: record._id }, error);
  }
}
