import type { FormPage, FormQuestion } from 'src/types/customForm';
import { logError, logWarn } from 'src/utils/logger';
import { cleanedResult } from './aiObjects';

/** Questions whose answer only the officer gives. */
const NEVER_FILLED = ['location', 'date', 'media'];

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const entriesOf = (holder: unknown): unknown[] =>
  isRecord(holder) && Array.isArray(holder.questions) ? holder.questions : [];

/** A suggested value worth writing: not empty, 0, no or absent. */
function suggested(entry: unknown): entry is { value: unknown } {
  if (!isRecord(entry)) return false;
  const { value } = entry;
  if (value === undefined || value === null || value === '' || value === 0 || value === false) {
    return false;
  }
  return !(Array.isArray(value) && value.length === 0);
}

function fillQuestion(question: FormQuestion, entry: unknown): void {
  if (NEVER_FILLED.includes(question.type ?? '') || !suggested(entry)) return;
  question.value = entry.value;
  question.showRedBorder = false;
}

function fillPage(page: FormPage, result: Record<string, unknown>): void {
  const entries = entriesOf(result);
  (page.questions ?? []).forEach((question, at) => {
    const entry = entries[at];
    if (question?.type === 'section') {
      const inner = entriesOf(entry);
      (question.questions ?? []).forEach((sub, subAt) => fillQuestion(sub, inner[subAt]));
    } else if (question) {
      fillQuestion(question, entry);
    }
  });
}

/**
 * Writes one streamed object into the page it names (`index`, else its running number). Answers
 * the page index it belonged to; a text that does not parse leaves every page as it was.
 */
export function fillFromResult(pages: FormPage[], text: string, running: number): number {
  let result: unknown;
  try {
    result = JSON.parse(cleanedResult(text));
  } catch (error) {
    logError('A suggested page could not be read', { running }, error);
    return running;
  }
  const named = isRecord(result) ? result.index : undefined;
  const index =
    typeof named === 'number' && Number.isInteger(named) && named >= 0 ? named : running;
  const page = pages[index];
  if (!isRecord(result) || !page) {
    logWarn('A suggestion for a page the form does not have was left out', { index });
    return index;
  }
  fillPage(page, result);
  return index;
}
