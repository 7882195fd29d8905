import type { FormPage, FormQuestion } from 'src/types/customForm';
import type { OffenceType } from 'src/types/offenceType';
import { answerQuestions } from 'src/utils/formQuestions';

const DAY_MS = 86_400_000;

/** The labels (in small letters) by which the default vehicle form's questions are known. */
export const DEFAULT_LABELS = {
  image: 'image',
  description: 'vehicle description',
  regNo: 'reg no',
  state: 'state',
  make: 'make',
  colour: 'colour',
  offenceDate: 'offence date',
  offenceLocation: 'offence location',
  offenceType: 'offence type',
  offenceDetails: 'offence details',
  byLaw: 'offence by-law',
  penalty: 'penalty',
  dueDate: 'due date',
  officer: 'issuing officer',
  note: 'note',
  signature: 'signature',
  infringementNo: 'infringement no',
} as const;

export const labelOf = (question: FormQuestion | undefined): string =>
  typeof question?.label === 'string' ? question.label.trim().toLowerCase() : '';

/** The first question of the page (in sections too) with the label, in small letters. */
export function questionLabelled(
  page: FormPage | undefined,
  label: string,
): FormQuestion | undefined {
  for (const question of answerQuestions(page ? [page] : [])) {
    if (labelOf(question) === label) return question;
  }
  return undefined;
}

/** Today plus the offence's due period, as a time in milliseconds. */
export const dueDateOf = (offence: OffenceType, now = Date.now()): number | undefined =>
  typeof offence.defaultDuePeriod === 'number'
    ? now + offence.defaultDuePeriod * DAY_MS
    : undefined;

/**
 * The offence's details, by-law, fine and due date into their questions, each only where the
 * offence has it. The questions are found by their labels, so a default template with more or
 * fewer questions than the usual sixteen, or in another order, is filled all the same.
 */
export function fillOffenceFields(page: FormPage | undefined, offence: OffenceType): void {
  const fields: [string, unknown][] = [
    [DEFAULT_LABELS.offenceDetails, offence.details],
    [DEFAULT_LABELS.byLaw, offence.bylaw],
    [DEFAULT_LABELS.penalty, offence.fineAmount],
    [DEFAULT_LABELS.dueDate, dueDateOf(offence)],
  ];
  for (const [label, value] of fields) {
    const question = questionLabelled(page, label);
    if (!question || value === undefined || value === null) continue;
    question.value = value;
    question.showRedBorder = false;
  }
}
