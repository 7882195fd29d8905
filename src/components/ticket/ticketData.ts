import dayjs from 'dayjs';
import type { ManualAction } from 'src/types/manualAction';
import type { OffenceType } from 'src/types/offenceType';
import type { PlateRead } from 'src/types/plateRead';

const DATE = 'DD/MM/YYYY';
const TIME = 'hh:mm A';

/** The receipt's data, built from the read and the infringement issued for it. */
export interface PrintViewData {
  ticketNo: string;
  issueDate: string;
  issueTime: string;
  Location: string;
  zoneName: string;
  offence: string;
  offence_name: string;
  offence_details: string;
  offence_bylaw: string;
  offenceDate: string;
  offenceTime: string;
  /** "$155.00", "€40.00"; "$NaN" when the offence has no fine. */
  panalty: string;
  dueDate: string;
  plate: string;
  state: string;
  make: string;
  model: string;
  note: string;
  signature: string;
  officerId: string;
  markAsAction: string;
  /** The infringement's id, told to the server after printing. */
  _id: string;
}

/** The fine with two decimals after its currency sign: "€" for "Euro", "$" for anything else. */
export function penaltyText(offence: OffenceType | undefined): string {
  const sign = offence?.currency === 'Euro' ? '€' : '$';
  const amount = offence?.fineAmount == null ? Number.NaN : Number(offence.fineAmount);
  return `${sign}${amount.toFixed(2)}`;
}

/** Today plus the offence's due period; no date when the offence type sets no period. */
function dueDate(offence: OffenceType | undefined, now: Date): string {
  const days = Number(offence?.defaultDuePeriod);
  if (offence?.defaultDuePeriod == null || !Number.isFinite(days)) return '';
  return dayjs(now).add(days, 'day').format(DATE);
}

function captured(read: PlateRead, pattern: string): string {
  const at = dayjs(read.capturedAt);
  return read.capturedAt && at.isValid() ? at.format(pattern) : '';
}

/** The ticket for a read and its infringement, dated now in the phone's local time. */
export function buildTicketData(
  read: PlateRead,
  action: ManualAction,
  officerId: string | undefined,
  now: Date,
): PrintViewData {
  const offence = action.infringementType;
  return {
    ticketNo: action.externalId ?? '',
    issueDate: dayjs(now).format(DATE),
    issueTime: dayjs(now).format(TIME),
    Location: action.locationNote ?? '',
    zoneName: action.zoneName ?? '',
    offence: offence?.name ?? '',
    offence_name: offence?.description ?? '',
    offence_details: offence?.details ?? '',
    offence_bylaw: offence?.bylaw ?? '',
    offenceDate: captured(read, DATE),
    offenceTime: captured(read, TIME),
    panalty: penaltyText(offence),
    dueDate: dueDate(offence, now),
    plate: read.plate ?? '',
    state: read.state ?? '',
    make: read.vehicleMake ?? '',
    model: read.vehicleModel ?? '',
    note: action.comments ?? '',
    signature: action.signature ?? '',
    officerId: officerId ?? '',
    markAsAction: read.markAsAction ?? '',
    _id: action._id,
  };
}
