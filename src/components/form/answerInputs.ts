import { toDateText } from './dateText';
import { recordsOf } from './pickedOptions';
import type { FormQuestion, OptionRecord } from './questionTypes';

const isRecord = (value: unknown): value is OptionRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const finiteOrUndefined = (value: unknown): number | undefined => {
  const read = typeof value === 'string' && value.trim() ? Number(value) : value;
  return typeof read === 'number' && Number.isFinite(read) ? read : undefined;
};

/** A dropdown answer as the picked list: a list as it is, a text as its options, a record alone. */
export function dropdownValues(answer: unknown, options: unknown): OptionRecord[] {
  if (Array.isArray(answer)) return recordsOf(answer);
  if (typeof answer === 'string') {
    return recordsOf(options).filter((option) => option.value === answer);
  }
  return isRecord(answer) ? [answer] : [];
}

/** A choice answer as its option, and that option's place among the options (−1 when none). */
export function choiceValue(
  answer: unknown,
  options: unknown,
): { values: OptionRecord | undefined; valueIndex: number } {
  const list = recordsOf(options);
  const wanted = typeof answer === 'string' ? answer : isRecord(answer) ? answer.value : undefined;
  const valueIndex =
    wanted === undefined ? -1 : list.findIndex((option) => option.value === wanted);
  if (typeof answer === 'string') return { values: list[valueIndex], valueIndex };
  return { values: isRecord(answer) ? answer : undefined, valueIndex };
}

const isEmpty = (value: unknown) => value === undefined || value === null || value === '';

/** A number answer, or the default value's number when the answer is 0 or empty. */
export function numberValues(question: FormQuestion): number | string {
  const { value, defaultValue } = question;
  if (value === 0 || isEmpty(value)) return finiteOrUndefined(defaultValue) ?? 0;
  return typeof value === 'number' || typeof value === 'string' ? value : 0;
}

export const dateValues = (question: FormQuestion): string | undefined =>
  toDateText(question.value) ?? toDateText(question.defaultValue);

export function textValues(question: FormQuestion): string {
  const text = isEmpty(question.value) ? question.defaultValue : question.value;
  return typeof text === 'string' || typeof text === 'number' ? String(text) : '';
}

/** Reference answers go to the module as a list; a single answer becomes a list of one. */
export function referenceValues(question: FormQuestion): OptionRecord[] {
  const { value } = question;
  if (Array.isArray(value)) return recordsOf(value);
  return isRecord(value) ? [value] : [];
}

export function sliderInputs(question: FormQuestion) {
  const range = isRecord(question.range) ? question.range : {};
  return {
    values: finiteOrUndefined(question.value),
    start: finiteOrUndefined(range.start),
    end: finiteOrUndefined(range.end),
    step: finiteOrUndefined(range.step),
  };
}

const LISTED_DB_FIELDS = ['offenceType', 'zone'];

/** The picked option's `_id` for offence types and zones, else the text answer or the default. */
export function dbFieldValues(question: FormQuestion): string | undefined {
  if (LISTED_DB_FIELDS.includes(question.inputType ?? '')) {
    const id = isRecord(question.value) ? question.value._id : question.value;
    return typeof id === 'string' ? id : undefined;
  }
  const text = isEmpty(question.value) ? question.defaultValue : question.value;
  return typeof text === 'string' || typeof text === 'number' ? String(text) : undefined;
}

export const listOrEmpty = <T>(value: unknown): T[] => (Array.isArray(value) ? value : []);

export { finiteOrUndefined };
