// Suggested answers of one form page, in the forms the app stores answers in, whichever filler
// found them.
import type { FormOption, FormQuestion } from '../forms/formTypes';

/** An entry per question of the page: a value, a section's entries, or nothing ({}). */
export type AnswerEntry = { value?: unknown } | { questions: { value?: unknown }[] };

export interface PageAnswer {
  /** The page's index in the form as the app holds it (page 0 is its leading "First#" page). */
  index: number;
  questions: AnswerEntry[];
}

/** An offence type or zone as the form's database questions hold one. */
export interface RecordOption {
  _id: string;
  name: string;
}

/** Question types whose answers no filler touches: the officer's own position, time and files. */
const UNFILLED = new Set(['location', 'date', 'media', 'signature']);
const DATABASE_TYPES = new Set(['db', 'anprData', 'offenceData', 'zoneData']);

export const isPlaceholderPage = (title: unknown) => title === 'First#';
export const isDatabaseQuestion = (question: FormQuestion) => DATABASE_TYPES.has(question.type);
export const isFilled = (question: FormQuestion) => !UNFILLED.has(question.type);
export const hasOptions = (question: FormQuestion) =>
  (question.type === 'choice' || question.type === 'text') &&
  (question.inputType === 'radio' || question.inputType === 'dropdown') &&
  Array.isArray(question.options);

/** An option record as the app keeps a picked one: radio as designed, dropdowns with _id and name. */
export function optionValue(question: FormQuestion, option: FormOption): Record<string, unknown> {
  return question.inputType === 'dropdown'
    ? { ...option, _id: option.value, name: option.label }
    : { ...option };
}

/** The answer of a question with options, from the picked ones (in the order of preference). */
export function optionsAnswer(question: FormQuestion, picked: FormOption[]): unknown {
  if (picked.length === 0) return undefined;
  if (question.inputType === 'dropdown' && question.selection === 'multiple') {
    return (question.options ?? [])
      .filter((option) => picked.includes(option))
      .map((option) => optionValue(question, option));
  }
  return optionValue(question, picked[0]);
}

/** An offence type or zone as the database question's dropdown records it. */
export const recordOptionValue = ({ _id, name }: RecordOption) => ({
  _id,
  value: _id,
  name,
  label: name,
});

const same = (a: unknown, b: string) =>
  typeof a === 'string' && a.trim().toLowerCase() === b.trim().toLowerCase();

function optionNamed(question: FormQuestion, given: unknown): FormOption | undefined {
  const options = question.options ?? [];
  const name =
    given !== null && typeof given === 'object'
      ? [(given as Record<string, unknown>).label, (given as Record<string, unknown>).value]
      : [given];
  return options.find((option) =>
    name.some((each) => same(each, option.label) || same(each, option.value)),
  );
}

/**
 * A value suggested from outside (a chat service) in the form the question stores, or undefined
 * when it fits nothing the question can hold.
 */
export function coerceAnswer(
  question: FormQuestion,
  given: unknown,
  offences: readonly RecordOption[],
): unknown {
  if (!isFilled(question) || given === undefined || given === null) return undefined;
  if (hasOptions(question)) {
    const picked = (Array.isArray(given) ? given : [given])
      .map((each) => optionNamed(question, each))
      .filter((option): option is FormOption => option !== undefined);
    return optionsAnswer(question, picked);
  }
  switch (question.type) {
    case 'number':
    case 'rating':
    case 'slider': {
      const number = typeof given === 'string' ? Number(given) : given;
      return typeof number === 'number' && Number.isFinite(number) ? number : undefined;
    }
    case 'checkbox':
      return given === true ? true : undefined;
    default:
      break;
  }
  const inputType = question.inputType?.toLowerCase();
  if (isDatabaseQuestion(question) && (inputType === 'offencetype' || inputType === 'zone')) {
    if (inputType === 'offencetype') {
      const name = typeof given === 'object' ? (given as { name?: unknown }).name : given;
      const offence = offences.find(
        (each) =>
          same(name, each.name) ||
          (typeof name === 'string' && same(name.split(' - ')[0], each.name)),
      );
      return offence && recordOptionValue(offence);
    }
    const zone = given as { _id?: unknown; name?: unknown };
    return typeof zone?._id === 'string' && typeof zone.name === 'string'
      ? recordOptionValue({ _id: zone._id, name: zone.name })
      : undefined;
  }
  if (typeof given === 'number' && Number.isFinite(given)) return String(given);
  return typeof given === 'string' && given.trim() ? given.trim() : undefined;
}
