import { firstLetterCapitalize } from 'src/utils/fileUtil';
import type { PrintViewData } from './ticketData';

/** The zone name the server gives a manual violation outside any zone. */
export const MANUAL_ZONE = 'NA (Manual)';

const capitalised = (text: string) => firstLetterCapitalize(text) ?? '';

/** The receipt's zone: the organisation's word for a manual violation in the pseudo-zone. */
export function receiptZone(zoneName: string, violationLabel: string | undefined): string {
  const zone = zoneName === MANUAL_ZONE ? `Manual ${violationLabel || 'violation'}` : zoneName;
  return capitalised(zone);
}

/** The vehicle type: the model text after the make and its underscore. */
export function vehicleType(model: string): string {
  const underscore = model.indexOf('_');
  return underscore < 0 ? '' : capitalised(model.slice(underscore + 1));
}

export interface PenaltyView {
  /** Nothing when there is no fine amount ("NaN"). */
  amount: string;
  /** A warning shows the amount struck through, then "Warning". */
  warning: boolean;
}

export function penaltyView(data: PrintViewData): PenaltyView {
  return {
    amount: data.panalty.includes('NaN') ? '' : data.panalty,
    warning: data.markAsAction === 'action-warning',
  };
}

/** The texts of the receipt body that are more than a label and a value. */
export function receiptTexts(data: PrintViewData, violationLabel: string | undefined) {
  return {
    zone: receiptZone(data.zoneName, violationLabel),
    offence: data.offence.toUpperCase(),
    offenceName: capitalised(data.offence_name),
    offenceDetails: capitalised(data.offence_details),
    bylaw: capitalised(data.offence_bylaw),
    make: capitalised(data.make),
    type: vehicleType(data.model),
    penalty: penaltyView(data),
  };
}
