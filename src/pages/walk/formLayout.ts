import type { FormPage, FormQuestion } from 'src/types/customForm';

/** The title of the placeholder pages around a form: its introduction and its summary. */
export const PLACEHOLDER_TITLE = 'First#';

export function placeholderPage(): FormPage {
  return {
    title: PLACEHOLDER_TITLE,
    questions: [
      { type: 'text', inputType: 'string', label: 'Description', required: true, value: '' },
    ],
  };
}

export const isPlaceholder = (page: FormPage | undefined): boolean =>
  page?.title === PLACEHOLDER_TITLE;

/** The pages with a placeholder before the first and after the last, where they lack one. */
export function withPlaceholders(pages: FormPage[]): FormPage[] {
  const laid = [...pages];
  if (!isPlaceholder(laid[0])) laid.unshift(placeholderPage());
  if (laid.length < 2 || !isPlaceholder(laid.at(-1))) laid.push(placeholderPage());
  return laid;
}

const questionsOf = (holder: { questions?: unknown } | undefined): FormQuestion[] =>
  Array.isArray(holder?.questions) ? (holder.questions as FormQuestion[]) : [];

/**
 * The position keys of the form in order: "page_question", or "page_section_question" inside a
 * section. A section is no step of its own; each of its questions is.
 */
export function positionKeys(pages: readonly FormPage[]): string[] {
  const keys: string[] = [];
  pages.forEach((page, pageIndex) => {
    questionsOf(page).forEach((question, questionIndex) => {
      if (question?.type === 'section') {
        questionsOf(question).forEach((_, subIndex) =>
          keys.push(`${pageIndex}_${questionIndex}_${subIndex}`),
        );
      } else {
        keys.push(`${pageIndex}_${questionIndex}`);
      }
    });
  });
  return keys;
}

/** The page, question and (inside a section) sub-question indices of a key. */
export const keyParts = (key: string): number[] => key.split('_').map(Number);

/** The question a key names; none for a key that names nothing. */
export function questionAt(
  pages: readonly FormPage[],
  key: string | undefined,
): FormQuestion | undefined {
  if (!key) return undefined;
  const [page, question, sub] = keyParts(key);
  const found = questionsOf(pages[page])[question];
  if (sub === undefined) return found;
  return questionsOf(found)[sub];
}
