/*
 * Writes what a question's input module returns into the question itself, in the shape that its
 * type keeps. Storing a result replaces the earlier answer, while pictures from the in-form camera
 * are added to those already there. Both change the question in place and clear its red border.
 */
import type { FormQuestion } from 'src/types/customForm';

const DB_FIELDS = ['db', 'anprData', 'offenceData', 'zoneData'];
const LISTED_DB_FIELDS = ['offenceType', 'zone'];

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const firstOf = (items: unknown) => (Array.isArray(items) ? items[0] : items);

/** A module's result as the question's answer. */
export function answerOf(question: FormQuestion, items: unknown): unknown {
  const { type, inputType } = question;
  if (type === 'location' && isRecord(items)) {
    const { latitude, longitude } = items;
    // A missing longitude leaves the latitude alone: { latitude: 51.5 } gives "51.5", while a
    // longitude of 0 is kept and gives "51.5,0".
    return longitude === undefined || longitude === null || longitude === ''
      ? String(latitude)
      : `${String(latitude)},${String(longitude)}`;
  }
  if ((type === 'text' || type === 'choice') && inputType === 'dropdown') {
    // For a single selection ['a', 'b'] gives 'a' and an empty list gives undefined, which counts
    // as unanswered.
    return question.selection === 'single' ? firstOf(items) : items;
  }
  if (DB_FIELDS.includes(type ?? '') && LISTED_DB_FIELDS.includes(inputType ?? '')) {
    return firstOf(items);
  }
  return items;
}

/**
 * The copy keeps later changes to the module's own array out of the question.
 */
const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? [...value] : []);

/** Stores a module's result in its question, which no longer shows as unanswered. */
export function storeAnswer(question: FormQuestion, items: unknown): void {
  if (question.type === 'signature') {
    const signed = isRecord(items) ? items : {};
    question.valueText = typeof signed.signatureText === 'string' ? signed.signatureText : '';
    question.valueImage = typeof signed.signatureUrl === 'string' ? signed.signatureUrl : undefined;
  } else if (question.type === 'media') {
    const media = isRecord(items) ? items : {};
    question.value = listOf(media.extraImages);
    question.imageUrls = listOf(media.imagesUrls);
  } else {
    question.value = answerOf(question, items);
  }
  question.showRedBorder = false;
}

/** Pictures from the in-form camera join the question's files and previews. */
export function appendMedia(
  question: FormQuestion,
  files: readonly File[],
  previews: readonly string[],
) {
  question.value = [...listOf(question.value), ...files];
  question.imageUrls = [...listOf<string>(question.imageUrls), ...previews];
  question.showRedBorder = false;
}
