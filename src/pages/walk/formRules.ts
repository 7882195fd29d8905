import type { FormPage, FormQuestion } from 'src/types/customForm';
import { answerQuestions } from 'src/utils/formQuestions';
import { isPlaceholder } from './formLayout';

const isDropdown = (question: FormQuestion) =>
  (question.type === 'text' || question.type === 'choice') && question.inputType === 'dropdown';

/** Both numbers of a location answer; a part that is not a number counts as 0. */
export function locationParts(value: unknown): [number, number] {
  const [latitude, longitude] = String(value ?? '').split(',');
  const read = (part: string | undefined) => {
    const number = Number(part);
    return part === undefined || part.trim() === '' || !Number.isFinite(number) ? 0 : number;
  };
  return [read(latitude), read(longitude)];
}

/** Whether a required question has the answer it needs for the form to be sent. */
export function validataData(question: FormQuestion): boolean {
  const { value } = question;
  if (question.type === 'signature') return Boolean(question.valueText || question.valueImage);
  if (question.type === 'location') {
    const [latitude, longitude] = locationParts(value);
    return latitude !== 0 && longitude !== 0;
  }
  if (isDropdown(question) && question.selection === 'multiple') {
    return Array.isArray(value) && value.length > 0;
  }
  if (isDropdown(question) && question.selection === 'single') return Boolean(value);
  if (Array.isArray(value)) return value.length > 0;
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}

export interface SummaryStatus {
  background: '#ef9a9a' | '#a5d6a7';
  status: 'Required' | 'Edit' | undefined;
}

const RED: SummaryStatus = { background: '#ef9a9a', status: 'Required' };

/** How the summary shows a question. An empty list counts as an answer here, unlike on sending. */
export function summaryStatus(question: FormQuestion): SummaryStatus {
  if (!question.required) return { background: '#a5d6a7', status: undefined };
  const { value } = question;
  if (question.type === 'signature') {
    if (!question.valueText && !question.valueImage) return RED;
  } else if (question.type === 'media') {
    if (!Array.isArray(value) || value.length === 0) return RED;
  } else if (
    value === undefined ||
    value === null ||
    value === '' ||
    value === 0 ||
    value === false
  ) {
    return RED;
  }
  return { background: '#a5d6a7', status: 'Edit' };
}

/** The form's own pages: what goes to the server, without the two placeholders. */
export const formPagesOf = (pages: readonly FormPage[]): FormPage[] =>
  pages.filter((page) => !isPlaceholder(page));

/**
 * Marks every required question of the form's own pages that is not answered with a red border;
 * answers whether all of them are answered.
 */
export function markUnanswered(pages: readonly FormPage[]): boolean {
  let answered = true;
  for (const question of answerQuestions(formPagesOf(pages))) {
    if (question.required && !validataData(question)) {
      question.showRedBorder = true;
      answered = false;
    }
  }
  return answered;
}
