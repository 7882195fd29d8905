/*
 * Gives each question of the default vehicle form its starting answer, writing straight into the
 * question objects it is handed. The question's type picks the kind of answer; within a type, the
 * label decides whether a value from the read or the offence belongs there. Questions with nothing
 * to take get a neutral value or lose their value altogether. Removing the infringement number
 * question is a separate step, which the opening code runs first.
 */
import type { FormPage, FormQuestion } from 'src/types/customForm';
import type { OffenceType } from 'src/types/offenceType';
import type { PlateRead } from 'src/types/plateRead';
import { answerQuestions } from 'src/utils/formQuestions';
import { DEFAULT_LABELS, dueDateOf, labelOf } from './defaultFormFields';

const VEHICLE_FIELDS = ['db', 'anprData', 'zoneData', 'offenceData'];
/**
 * Going back through Number drops trailing zeros: 51.1234567 becomes 51.123457, and 51.5 stays
 * 51.5 rather than 51.500000.
 */
const sixDecimals = (value: number) => Number(value.toFixed(6));

export interface DefaultFormStart {
  read: PlateRead;
  offence: OffenceType | undefined;
  /** Where the phone is: the location when the read has none. */
  latitude: number;
  longitude: number;
  /**
   * One moment for the whole form, so its date questions cannot differ by the time filling takes.
   */
  now: Date;
}

const withoutQuery = (address: string) => address.split('?')[0];

function vehicleAnswer(label: string, { read, offence }: DefaultFormStart): unknown {
  if (label === DEFAULT_LABELS.regNo) return read.plate;
  if (label === DEFAULT_LABELS.make) return read.vehicleMake;
  if (label === DEFAULT_LABELS.colour) return read.vehicleColour;
  if (label === DEFAULT_LABELS.offenceType && offence) {
    // refillOffence looks a picked offence up by _id, so the starting answer carries that key as
    // well as value, name and label.
    return { _id: offence._id, value: offence._id, name: offence.name, label: offence.name };
  }
  return undefined;
}

function dateAnswer(label: string, { read, offence, now }: DefaultFormStart): unknown {
  if (label === DEFAULT_LABELS.offenceDate) return read.capturedAt;
  // A due period of 14 gives now plus 14 × 86,400,000 ms, a number; an offence without a numeric
  // period falls back to now, a Date.
  if (label === DEFAULT_LABELS.dueDate && offence) return dueDateOf(offence, now.getTime()) ?? now;
  return now;
}

function setOrClear(question: FormQuestion, value: unknown): void {
  // Only undefined and null clear the answer; 0, false and empty text are stored as real values.
  if (value === undefined || value === null) delete question.value;
  else question.value = value;
}

/** One question's starting answer in the default vehicle form, from the read and its offence. */
export function startDefaultQuestion(question: FormQuestion, start: DefaultFormStart): void {
  const label = labelOf(question);
  const { read, offence } = start;
  delete question.defaultValue;
  switch (question.type) {
    case 'text':
      if (label === DEFAULT_LABELS.offenceDetails && offence)
        question.value = offence.details ?? '';
      else if (label === DEFAULT_LABELS.byLaw && offence) question.value = offence.bylaw ?? '';
      else question.value = '';
      question.inputType = 'string';
      break;
    case 'number':
      // A penalty question without a fine starts at 0, as does every other number question.
      question.value = label === DEFAULT_LABELS.penalty && offence ? (offence.fineAmount ?? 0) : 0;
      break;
    case 'media': {
      const address = read.imageList?.[0]?.url;
      if (address) {
        // Value and previews get an array each, so adding to one later does not change the other.
        question.value = [withoutQuery(address)];
        question.imageUrls = [withoutQuery(address)];
      } else {
        delete question.value;
        delete question.imageUrls;
      }
      break;
    }
    case 'checkbox':
      question.value = false;
      break;
    case 'date':
      question.value = dateAnswer(label, start);
      break;
    case 'location': {
      // Testing the type rather than truthiness keeps a coordinate of 0, which is a valid
      // position.
      const latitude = typeof read.latitude === 'number' ? read.latitude : start.latitude;
      const longitude = typeof read.longitude === 'number' ? read.longitude : start.longitude;
      question.value = `${sixDecimals(latitude)},${sixDecimals(longitude)}`;
      break;
    }
    case 'signature':
      question.valueText = '';
      delete question.valueImage;
      break;
    case 'rating':
      question.value = 0;
      break;
    case 'choice': {
      // The match is on the options' labels and must be exact; with no state on the read, or no
      // such option, the answer is cleared.
      const option = read.state
        ? question.options?.find((each) => each.label === read.state)
        : undefined;
      setOrClear(question, option);
      break;
    }
    case 'slider':
      question.value = 0;
      question.range = { start: 0, end: 100, step: 5 };
      break;
    default:
      // Types handled nowhere above keep their value and lose only their default value.
      if (VEHICLE_FIELDS.includes(question.type ?? '')) {
        setOrClear(question, vehicleAnswer(label, start));
      }
  }
}

/** Every question (in sections too) gets its starting answer; default values are not used. */
export function startDefaultAnswers(pages: readonly FormPage[], start: DefaultFormStart): void {
  for (const question of answerQuestions(pages)) startDefaultQuestion(question, start);
}

/** Takes the first question labelled "infringement no" off the first page: the server numbers it. */
export function withoutInfringementNo(pages: FormPage[]): void {
  const questions = pages[0]?.questions;
  if (!Array.isArray(questions)) return;
  const at = questions.findIndex((question) => labelOf(question) === DEFAULT_LABELS.infringementNo);
  // The guard matters: findIndex gives -1 when there is no such question, and splice(-1, 1) would
  // take off the last one.
  if (at >= 0) questions.splice(at, 1);
}
