/*
 * Builds the sample data and the recording screen that the ticket tests share. Each builder
 * returns a new object with the caller's fields laid over complete defaults, so a test names only
 * what matters to it.
 */
import { vi } from 'vitest';
import type { ManualAction } from 'src/types/manualAction';
import type { PrinterRecord, PrinterSetting } from 'src/types/printer';
import { buildTicketData, type PrintViewData } from 'src/components/ticket/ticketData';
import { read } from '../../pages/info/fixtures';

export { read };

export const manualAction = (fields: Partial<ManualAction> = {}): ManualAction => ({
  _id: 'ma-1',
  externalId: 'NQ-000123',
  locationNote: 'Outside 12 Adelaide St',
  zoneName: 'Adelaide St 2P',
  infringementType: {
    _id: 'o1',
    name: 'Footpath',
    description: 'parked on a footpath',
    details: 'VEHICLE STOPPED ON A FOOTPATH',
    bylaw: 'parking local law 2026 s 19',
    fineAmount: 155,
    currency: 'AUD',
    defaultDuePeriod: 28,
  },
  comments: 'Driver left',
  signature: 'https://images.test/signature.png',
  ...fields,
});

/**
 * Months count from zero, so this is 5 March 2026, 14:07 local time, printed as "05/03/2026" and
 * "02:07 PM".
 */
export const NOW = new Date(2026, 2, 5, 14, 7);

/**
 * The overrides go on after the ticket is built, so nothing is derived from them: `panalty:
 * '$NaN'` reaches the receipt as it is.
 */
export const ticket = (fields: Partial<PrintViewData> = {}): PrintViewData => ({
  ...buildTicketData(
    read({ vehicleMake: 'TOYOTA', vehicleModel: 'Toyota_land cruiser', markAsAction: 'action' }),
    manualAction(),
    'OF-42',
    NOW,
  ),
  ...fields,
});

export const zq310 = (fields: Partial<PrinterSetting> = {}): PrinterSetting => ({
  printerModel: 'ZQ310',
  paperWidth: 72,
  paperHeight: 180,
  marginTop: 0,
  ...fields,
});

export const printer = (id: string, modelName = id): PrinterRecord => ({
  id,
  extraInfo: { modelName },
});

/** The screen's notifications and overlay, recorded. */
export function fakeScreen() {
  return { notify: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() };
}
