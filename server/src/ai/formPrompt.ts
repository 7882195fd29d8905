// The request of a form-filling check as the app sends it, and what a chat service is told of it.
import type { FormPage, FormQuestion } from '../forms/formTypes';
import { isPlaceholderPage } from './pageAnswers';

/** The app puts the officer's transcribed note after these words (its own spelling). */
export const NOTE_MARKER = ' And additional note provide by office is ';

/** The officer's note within the prompt, or "" when the prompt carries none. */
export function noteOf(prompt: string): string {
  const at = prompt.lastIndexOf(NOTE_MARKER);
  return at < 0 ? '' : prompt.slice(at + NOTE_MARKER.length).trim();
}

export const ANSWER_FORMAT = [
  "You fill in a council officer's form from a photograph and the officer's spoken note.",
  'Answer only with JSON objects, one for each page of the form, in page order, with no other text:',
  '{"index": <the page index>, "questions": [...]}.',
  '"questions" has one entry per question of the page, in order: {"value": <answer>} for a question,',
  '{"questions": [{"value": <answer>}, ...]} for a section (one entry per question in it),',
  'and {} where the photograph and the note do not tell.',
  'Answers: text for text questions; the label of the chosen option for choice questions (a list',
  'of labels when several may be chosen); a number for number, rating and slider questions; true',
  'for a checkbox that holds. Leave location, date, media and signature questions as {}.',
  'Only give answers the photograph or the note supports.',
].join(' ');

/** What a model needs of a question: no answers, previews or drawn signatures. */
function compactQuestion(question: FormQuestion): Record<string, unknown> {
  const { type, inputType, label, selection, range, max } = question;
  return {
    type,
    ...(inputType !== undefined && { inputType }),
    label,
    ...(selection !== undefined && { selection }),
    ...(Array.isArray(question.options) && {
      options: question.options.map((option) => option?.label),
    }),
    ...(range !== undefined && { range }),
    ...(max !== undefined && { max }),
    ...(Array.isArray(question.questions) && {
      questions: question.questions.map(compactQuestion),
    }),
  };
}

/** The form's pages with their indices, the app's placeholder pages left out. */
export function compactForm(pages: readonly FormPage[]): Record<string, unknown>[] {
  return pages.flatMap((page, index) =>
    isPlaceholderPage(page.title)
      ? []
      : [
          {
            index,
            title: page.title,
            questions: (Array.isArray(page.questions) ? page.questions : [])
              .filter((question) => question && typeof question === 'object')
              .map(compactQuestion),
          },
        ],
  );
}

/** The plate read fields a model can use. */
export function compactRead(read: Record<string, unknown> | null | undefined) {
  if (!read) return null;
  const keep = [
    'plate',
    'state',
    'vehicleMake',
    'vehicleModel',
    'vehicleColour',
    'vehicleBodyType',
  ];
  return Object.fromEntries(
    keep.filter((field) => read[field] !== undefined).map((field) => [field, read[field]]),
  );
}

export interface ChatRequestInput {
  prompt: string;
  pages: readonly FormPage[];
  plateRead?: Record<string, unknown> | null;
  /** The photograph as a data URI. */
  image?: string;
}

/** The messages of a chat-completions request for one form. */
export function chatMessages({ prompt, pages, plateRead, image }: ChatRequestInput) {
  const text = [
    prompt,
    `Plate reading of the photograph: ${JSON.stringify(compactRead(plateRead))}`,
    `The form: ${JSON.stringify(compactForm(pages))}`,
  ].join('\n\n');
  return [
    { role: 'system', content: ANSWER_FORMAT },
    {
      role: 'user',
      content: image
        ? [
            { type: 'text', text },
            { type: 'image_url', image_url: { url: image } },
          ]
        : text,
    },
  ];
}
