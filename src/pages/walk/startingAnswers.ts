import { answerQuestions } from 'src/utils/formQuestions';
import type { FormPage, FormQuestion } from 'src/types/customForm';

export interface StartingPoint {
  latitude: number;
  longitude: number;
  now: Date;
}

const isEmpty = (value: unknown) => value === undefined || value === null || value === '';
const sixDecimals = (value: number) => Number(value.toFixed(6));
/** A missing or zero bound takes the default. */
const boundOr = (value: unknown, fallback: number) => {
  const read = Number(value);
  return Number.isFinite(read) && read !== 0 ? read : fallback;
};

// The variants a text or number question may carry; any other (or none) is the plain one.
const TEXT_VARIANTS = ['string', 'dropdown', 'reference'];
const NUMBER_VARIANTS = ['integer', 'decimal'];

/** Gives one question the answer a newly opened form starts with. */
export function startQuestion(question: FormQuestion, at: StartingPoint): void {
  switch (question.type) {
    case 'text':
      question.value = isEmpty(question.defaultValue) ? '' : question.defaultValue;
      delete question.defaultValue;
      if (!TEXT_VARIANTS.includes(question.inputType ?? '')) question.inputType = 'string';
      break;
    case 'number':
      question.value = isEmpty(question.defaultValue) ? 0 : question.defaultValue;
      delete question.defaultValue;
      if (!NUMBER_VARIANTS.includes(question.inputType ?? '')) question.inputType = 'integer';
      break;
    case 'media':
      delete question.value;
      delete question.imageUrls;
      break;
    case 'checkbox':
      question.value = false;
      break;
    case 'date':
      question.value = isEmpty(question.defaultValue) ? at.now : question.defaultValue;
      delete question.defaultValue;
      break;
    case 'location':
      question.value = `${sixDecimals(at.latitude)},${sixDecimals(at.longitude)}`;
      break;
    case 'signature':
      question.valueText = '';
      delete question.valueImage;
      break;
    case 'rating':
      question.value = 0;
      break;
    case 'slider': {
      const range = (typeof question.range === 'object' && question.range) || {};
      question.value = 0;
      question.range = {
        start: boundOr(range.start, 0),
        end: boundOr(range.end, 100),
        step: boundOr(range.step, 5),
      };
      break;
    }
    case 'choice':
    case 'db':
    case 'anprData':
    case 'offenceData':
    case 'zoneData':
      delete question.value;
      break;
    default:
    // Anything else is kept as the template has it.
  }
}

/** Every question of every page, and of every section, gets its starting answer. */
export function startAnswers(pages: readonly FormPage[], at: StartingPoint): void {
  for (const question of answerQuestions(pages)) startQuestion(question, at);
}
