// The built-in form filler: no model, only what is known for sure. The plate reading fills plate
// questions; the officer's note fills what it names (a colour, make or option said aloud, a count,
// a ticked condition) and note questions; everything else is left for the officer.
import type { FormOption, FormPage, FormQuestion } from '../forms/formTypes';
import { contentWordsOf, countOf, mentionOf, wordsOf } from './noteWords';
import {
  hasOptions,
  isDatabaseQuestion,
  isFilled,
  isPlaceholderPage,
  optionsAnswer,
  recordOptionValue,
  type AnswerEntry,
  type PageAnswer,
  type RecordOption,
} from './pageAnswers';
import type { VehicleFacts } from './vehicleFacts';

export interface FillInputs {
  /** The officer's note as heard; "" when none. */
  note: string;
  facts: VehicleFacts;
  offences: readonly RecordOption[];
}

type LabelKind = 'plate' | 'state' | 'make' | 'model' | 'colour' | 'body' | 'description' | 'note';

const NOTE_WORDS = [
  'note',
  'notes',
  'comment',
  'comments',
  'remark',
  'remarks',
  'observation',
  'observations',
  'description',
];

/** What a question's label asks for, where it asks for something the filler knows. */
export function labelKind(label: string): LabelKind | undefined {
  const words = wordsOf(label);
  const has = (...any: string[]) => any.some((word) => words.includes(word));
  if (has('offence')) return undefined;
  if (has('plate', 'rego', 'registration') || (has('reg') && has('no', 'number'))) return 'plate';
  if (has('state')) return 'state';
  if (has('make', 'manufacturer')) return 'make';
  if (has('model')) return 'model';
  if (has('colour')) return 'colour';
  if (has('body')) return 'body';
  if (has('vehicle') && has('description')) return 'description';
  if (has(...NOTE_WORDS)) return 'note';
  return undefined;
}

const sentence = (note: string) => note.charAt(0).toUpperCase() + note.slice(1);

function factOf(kind: LabelKind | undefined, { facts, note }: FillInputs): string | undefined {
  switch (kind) {
    case 'plate':
    case 'state':
    case 'make':
    case 'model':
    case 'colour':
    case 'body':
      return facts[kind];
    case 'description': {
      const said = [facts.colour, facts.make, facts.model, facts.body].filter(Boolean).join(' ');
      return said || undefined;
    }
    case 'note':
      return note ? sentence(note) : undefined;
    default:
      return undefined;
  }
}

/** The options the note names, earliest first; else the one the vehicle facts name. */
function pickedOptions(
  question: FormQuestion,
  inputs: FillInputs,
  note: readonly string[],
): FormOption[] {
  const options = question.options ?? [];
  const mentioned = options
    .map((option) => {
      const places = [option.label, option.value.replace(/[-_]/g, ' ')]
        .map((phrase) => mentionOf(note, phrase))
        .filter((at) => at >= 0);
      return { option, at: places.length > 0 ? Math.min(...places) : -1 };
    })
    .filter(({ at }) => at >= 0)
    .sort((a, b) => a.at - b.at)
    .map(({ option }) => option);
  if (mentioned.length > 0) return mentioned;
  const fact = factOf(labelKind(question.label), { ...inputs, note: '' });
  const same = (text: string) => fact !== undefined && text.toLowerCase() === fact.toLowerCase();
  return options.filter((option) => same(option.label) || same(option.value));
}

function databaseAnswer(
  question: FormQuestion,
  inputs: FillInputs,
  note: readonly string[],
): unknown {
  const { facts } = inputs;
  switch (question.inputType?.toLowerCase()) {
    case 'plate':
      return facts.plate;
    case 'vehiclemake':
      return facts.make;
    case 'vehiclemodel':
      return facts.model;
    case 'vehiclecolour':
      return facts.colour;
    case 'vehiclebody':
      return facts.body;
    case 'zone':
      return facts.zone && recordOptionValue(facts.zone);
    case 'offencetype': {
      const named = inputs.offences
        .map((offence) => ({ offence, at: mentionOf(note, offence.name) }))
        .filter(({ at }) => at >= 0)
        .sort((a, b) => a.at - b.at)[0];
      return named && recordOptionValue(named.offence);
    }
    case 'officerid':
      // The app puts the signed-in officer's id in itself.
      return undefined;
    default:
      return factOf(labelKind(question.label), inputs);
  }
}

/** A ticked condition: every word of the label is said, none of them denied. */
function checkboxAnswer(question: FormQuestion, note: readonly string[]): true | undefined {
  const words = contentWordsOf(question.label);
  return words.length > 0 && words.every((word) => mentionOf(note, word) >= 0) ? true : undefined;
}

/** The question with what the fillers read of it in shape: forms arrive as the phone holds them. */
function wellFormed(question: FormQuestion): FormQuestion {
  const options = Array.isArray(question.options)
    ? question.options.filter(
        (option): option is FormOption =>
          typeof option?.label === 'string' && typeof option.value === 'string',
      )
    : undefined;
  return { ...question, label: typeof question.label === 'string' ? question.label : '', options };
}

export function answerOf(
  given: FormQuestion,
  inputs: FillInputs,
  note = wordsOf(inputs.note),
): unknown {
  if (!given || typeof given !== 'object' || !isFilled(given)) return undefined;
  const question = wellFormed(given);
  if (hasOptions(question)) return optionsAnswer(question, pickedOptions(question, inputs, note));
  if (isDatabaseQuestion(question)) return databaseAnswer(question, inputs, note);
  switch (question.type) {
    case 'text':
      return factOf(labelKind(question.label), inputs);
    case 'number':
      return countOf(note, contentWordsOf(question.label));
    case 'checkbox':
      return checkboxAnswer(question, note);
    default:
      // Ratings, sliders and what this server does not know: a judgement left to the officer.
      return undefined;
  }
}

const entryOf = (value: unknown): { value?: unknown } =>
  value === undefined || value === '' ? {} : { value };

/** The suggested answers of one page; a placeholder page gets empty entries. */
export function fillPage(page: FormPage, index: number, inputs: FillInputs): PageAnswer {
  const questions = Array.isArray(page.questions) ? page.questions : [];
  if (isPlaceholderPage(page.title)) return { index, questions: questions.map(() => ({})) };
  const note = wordsOf(inputs.note);
  return {
    index,
    questions: questions.map((question): AnswerEntry =>
      question && question.type === 'section'
        ? {
            questions: (Array.isArray(question.questions) ? question.questions : []).map((sub) =>
              entryOf(answerOf(sub, inputs, note)),
            ),
          }
        : entryOf(answerOf(question, inputs, note)),
    ),
  };
}
