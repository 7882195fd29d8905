import { customFormService } from 'src/services/customFormService';
import { deleteSavedFiles, isSavedFile } from 'src/services/offlineFormFiles';
import type { FormPage, FormQuestion } from 'src/types/customForm';
import { compressedImage, dataDirectory, getAnyFile, writeAnyFile } from 'src/utils/fileUtil';
import { answerQuestions } from 'src/utils/formQuestions';
import { uniqueTimeStamp } from 'src/utils/timeStamp';

/**
 * What became of each file of an open form: its copy in the data directory (for a queued form)
 * and its server address (for a sent one). A second Submit after a failure part-way takes them
 * from here instead of saving or uploading the same file again.
 */
export interface FormMedia {
  saved: Map<unknown, string>;
  uploaded: Map<unknown, string>;
}

export const emptyFormMedia = (): FormMedia => ({ saved: new Map(), uploaded: new Map() });

/** How a submission keeps the files: saved on the phone for the queue, or uploaded now. */
export type MediaKeeping = 'save' | 'upload';

/** "image/jpeg" → "jpeg"; a file without a media type keeps its own extension. */
function subtypeOf(file: Blob): string {
  const subtype = file.type.split('/')[1];
  if (subtype) return subtype;
  const name = file instanceof File ? file.name : '';
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1) : 'bin';
}

/** Pictures are shrunk before they are kept; the name is a unique time stamp and the subtype. */
async function prepared(file: Blob): Promise<{ blob: Blob; name: string }> {
  const named = file instanceof File ? file : new File([file], 'file', { type: file.type });
  const blob = file.type.includes('image') ? await compressedImage(named) : file;
  return { blob, name: `${uniqueTimeStamp()}.${subtypeOf(blob)}` };
}

async function saveItem(item: Blob, media: FormMedia): Promise<string> {
  const known = media.saved.get(item);
  if (known) return known;
  const { blob, name } = await prepared(item);
  const path = await writeAnyFile(dataDirectory(), name, blob);
  media.saved.set(item, path);
  return path;
}

async function uploadItem(item: Blob | string, media: FormMedia): Promise<string> {
  const known = media.uploaded.get(item);
  if (known) return known;
  const file = typeof item === 'string' ? (await getAnyFile(item))[0] : item;
  const { blob, name } = await prepared(file);
  const { url } = await customFormService.uploadCustomFormMedia(blob, name);
  media.uploaded.set(item, url);
  return url;
}

/** One answer entry as it goes out: files saved or uploaded, addresses as they are. */
function keptItem(item: unknown, how: MediaKeeping, media: FormMedia): Promise<unknown> | unknown {
  if (item instanceof Blob) return how === 'save' ? saveItem(item, media) : uploadItem(item, media);
  // A file saved by an earlier Submit that could not be queued; sent now, or kept for the queue.
  if (isSavedFile(item) && how === 'upload') return uploadItem(item, media);
  return item;
}

async function keptQuestion(question: FormQuestion, how: MediaKeeping, media: FormMedia) {
  if (question.type !== 'media' || !Array.isArray(question.value)) return { ...question };
  const value: unknown[] = [];
  for (const item of question.value) value.push(await keptItem(item, how, media));
  const kept: FormQuestion = { ...question, value };
  delete kept.imageUrls;
  return kept;
}

/**
 * The pages as they are sent or queued: every media answer (in sections too) becomes the list of
 * its files' server addresses or saved paths, in order, without its previews. The form itself is
 * left as it is, so that it stays open with its files should the submission fail.
 */
export async function pagesWithKeptMedia(
  pages: readonly FormPage[],
  how: MediaKeeping,
  media: FormMedia,
): Promise<FormPage[]> {
  const kept: FormPage[] = [];
  for (const page of pages) {
    if (!Array.isArray(page.questions)) {
      kept.push({ ...page });
      continue;
    }
    const questions: FormQuestion[] = [];
    for (const question of page.questions) {
      if (question?.type === 'section' && Array.isArray(question.questions)) {
        const inner: FormQuestion[] = [];
        for (const sub of question.questions) inner.push(await keptQuestion(sub, how, media));
        questions.push({ ...question, questions: inner });
      } else {
        questions.push(
          typeof question === 'object' && question
            ? await keptQuestion(question, how, media)
            : question,
        );
      }
    }
    kept.push({ ...page, questions });
  }
  return kept;
}

/** Whether any media answer of the pages (in sections too) holds a file. */
export function hasMediaFiles(pages: readonly FormPage[]): boolean {
  for (const question of answerQuestions(pages)) {
    if (question.type === 'media' && Array.isArray(question.value) && question.value.length > 0) {
      return true;
    }
  }
  return false;
}

/** Deletes the copies saved for a form that is not in the queue (sent, or left unsent). */
export async function forgetSavedCopies(media: FormMedia): Promise<void> {
  const paths = [...media.saved.values()];
  media.saved.clear();
  await deleteSavedFiles(paths);
}
