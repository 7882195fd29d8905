import type { PlateRead } from 'src/types/plateRead';
import { ARCHIVED, POTENTIAL_VIOLATION } from 'src/utils/titles';

/** The reasons an officer may give for archiving, in the order offered. */
export const ARCHIVE_REASONS = [
  'Processing Error',
  'Issuing Error',
  'Compassionate Grounds',
  'Medical Grounds',
  'Mechanical Breakdown',
  'Disability Permit Holder',
  'Discretionary',
  'User Declaration',
  'Vehicle Moved Prior to Issuing Infringement',
  'Other',
] as const;

export const OTHER_REASON = 'Other';

/** The panel's "on-click-action": a new enforcement state for the read. */
export interface ActionEvent {
  type: string;
  id: string;
  optionData?: { archiveNote: string } & Record<string, unknown>;
}

/** Archiving sends the capitalised "Close" with the officer's note. */
export function archiveEvent(read: PlateRead, archiveNote: string): ActionEvent {
  return { type: 'Close', id: read.id, optionData: { archiveNote } };
}

/** Reopening sends the read's own mark, the lower-case "close", as the action. */
export function reopenEvent(read: PlateRead): ActionEvent {
  return { type: read.markAsAction ?? '', id: read.id };
}

export interface ActionOutcome {
  title: string;
  colour: string;
  rule: 'close' | 'open';
}

/** Title, title colour and history rule for the state the server reports after the change. */
export function actionOutcome(markAsAction: string | undefined): ActionOutcome {
  return markAsAction === 'close'
    ? { title: ARCHIVED, colour: '#000000', rule: 'close' }
    : { title: POTENTIAL_VIOLATION, colour: '#AD001E', rule: 'open' };
}
