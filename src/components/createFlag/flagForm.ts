import type { FlagDialogType, FlagResult, FlagType } from 'src/types/flag';
import type { HitType } from 'src/types/plateRead';
import { durationMs, startDuration, type Duration } from './durations';
import { DEFAULT_FLAG_TYPE, flagTypeRow } from './flagTypes';

/** What the officer has set in the flag dialog; switching the type keeps every value. */
export interface FlagForm {
  type: FlagType;
  message: string;
  category: HitType | undefined;
  validity: Duration;
  startDelay: Duration;
  /** Metres. */
  radius: number;
}

export const startFlagForm = (): FlagForm => ({
  type: DEFAULT_FLAG_TYPE,
  message: '',
  category: undefined,
  validity: startDuration(),
  startDelay: startDuration(),
  radius: 1,
});

/** The messages of the error line, the message's first; empty when the flag can be created. */
export function flagErrors(form: FlagForm, dialogType: FlagDialogType | string): string[] {
  const errors: string[] = [];
  if (form.message.trim() === '') errors.push('Message required');
  if (dialogType === 'alert' && !form.category) errors.push('Alert category required');
  return errors;
}

/** The flag result of the chosen type: its own fields only. */
export function flagResult(
  form: FlagForm,
  dialogType: FlagDialogType,
  read: { plateId: string; plate: string },
): FlagResult {
  const row = flagTypeRow(form.type);
  const alert = dialogType === 'alert';
  const result: FlagResult = {
    plateId: read.plateId,
    message: form.message,
    flagDialogType: dialogType,
    type: form.type,
  };
  if (alert && form.category) result.hittypeId = form.category._id;
  const named = form.type === 'SamePlateAnyArea' || form.type === 'SamePlateLaterTimeFlag';
  if (named) {
    result.plate = read.plate;
    if (alert && form.category) result.category = form.category.name;
  }
  if (row.radius) result.radius = form.radius;
  if (row.startDelay) result.startAfterMs = durationMs(form.startDelay);
  if (row.validity) result.validForMs = durationMs(form.validity);
  return result;
}
