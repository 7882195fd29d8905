import { isFileNotFound } from 'src/platform';
import type { PendingForm } from 'src/types/customForm';
import { answerQuestions } from 'src/utils/formQuestions';
import { dataDirectory, removeSavedFile, saveJsonFile } from 'src/utils/fileUtil';
import { moveAside, readJsonFile } from './unreadableFiles';

/** The offline form queue's file in the data directory: a JSON list of entries, oldest first. */
export const PENDING_FORMS_FILE = 'pending_form_lists.text';

const isEntry = (value: unknown): value is PendingForm =>
  typeof value === 'object' && value !== null && typeof (value as { id?: unknown }).id === 'number';

/**
 * The queue's entries. A file that is not a list of entries is moved aside first (with the
 * entries the queue can use written back), so that nothing in it is lost to the next write. Any
 * other failure passes on: an unreadable queue is never taken for an empty one.
 */
export async function readPendingForms(): Promise<PendingForm[]> {
  const content = await readJsonFile(dataDirectory(), PENDING_FORMS_FILE);
  if (content === undefined) return [];
  const entries = Array.isArray(content) ? content.filter(isEntry) : [];
  if (!Array.isArray(content) || entries.length < content.length) {
    await moveAside(dataDirectory(), PENDING_FORMS_FILE, 'not a list of queued forms');
    if (entries.length > 0) await writePendingForms(entries);
  }
  return entries;
}

export async function writePendingForms(entries: readonly PendingForm[]): Promise<void> {
  await saveJsonFile(dataDirectory(), PENDING_FORMS_FILE, entries);
}

/** Whether an answer's entry is a file saved on the phone (the rest are uploaded addresses). */
export const isSavedFile = (item: unknown): item is string =>
  typeof item === 'string' && item.startsWith(dataDirectory());

/** The name of a saved file: its path after the data directory's address. */
export const savedFileName = (path: string): string => path.slice(dataDirectory().length);

/** The saved files of every media answer of the pages, in order. */
export function savedMediaOf(pages: unknown): string[] {
  const paths: string[] = [];
  for (const question of answerQuestions(pages)) {
    if (question.type === 'media' && Array.isArray(question.value)) {
      paths.push(...question.value.filter(isSavedFile));
    }
  }
  return paths;
}

/** Deletes saved files; one already gone counts as deleted. */
export async function deleteSavedFiles(paths: readonly string[]): Promise<void> {
  for (const path of paths) await removeSavedFile(dataDirectory(), savedFileName(path));
}

/** Whether a file could not be read because it is not there (the file helpers wrap the cause). */
export const isGone = (error: unknown): boolean =>
  isFileNotFound(error) || isFileNotFound((error as { cause?: unknown } | null)?.cause);
