/*
 * Walks form pages of unchecked shape lazily, in order, skipping malformed entries instead of
 * throwing.
 */
import type { FormPage, FormQuestion } from 'src/types/customForm';

/** Every question of the pages that can hold an answer: sections give their sub-questions. */
export function* answerQuestions(pages: unknown): Generator<FormQuestion> {
  if (!Array.isArray(pages)) return;
  for (const page of pages as FormPage[]) {
    // A null page, or one without a question list, counts as empty.
    const questions = Array.isArray(page?.questions) ? page.questions : [];
    for (const question of questions) {
      if (typeof question !== 'object' || question === null) continue;
      if (question.type === 'section') {
        const inner = Array.isArray(question.questions) ? question.questions : [];
        // Only one level is opened: a section nested in a section is yielded itself, its own
        // questions unvisited.
        for (const sub of inner) if (typeof sub === 'object' && sub !== null) yield sub;
      } else {
        yield question;
      }
    }
  }
}
