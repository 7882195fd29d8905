import { cacheDirectory, enqueueFileOperation, saveJsonFile } from 'src/utils/fileUtil';
import { moveAside, readJsonFile } from './unreadableFiles';

/** Which list a catalogue file holds; any kind other than these two means the templates. */
export type CatalogueKind = 'mainCategory' | 'category' | 'template';

/** The catalogue's files in the cache directory, one per list. */
export const CATALOGUE_FILES = {
  mainCategory: 'mainCategory.text',
  category: 'categoryList.text',
  template: 'templates.text',
} as const;

export function catalogueFileOf(kind: string): string {
  if (kind === 'mainCategory') return CATALOGUE_FILES.mainCategory;
  if (kind === 'category') return CATALOGUE_FILES.category;
  return CATALOGUE_FILES.template;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Writes the list as the file's one record `data`, in the serial file-operation queue. */
export function writeCatalogueFile(kind: string, list: readonly unknown[]): Promise<void> {
  return enqueueFileOperation(async () => {
    await saveJsonFile(cacheDirectory(), catalogueFileOf(kind), [{ data: list }]);
  });
}

/**
 * The list the file holds, in the serial file-operation queue; `[]` when there is none. A file
 * that is not a list with one record `data` is moved aside before anything can write over it.
 */
export function readCatalogueFile(kind: string): Promise<Record<string, unknown>[]> {
  const fileName = catalogueFileOf(kind);
  return enqueueFileOperation(async () => {
    const content = await readJsonFile(cacheDirectory(), fileName);
    if (content === undefined) return [];
    if (Array.isArray(content) && content.length === 0) return [];
    const data = Array.isArray(content) && isRecord(content[0]) ? content[0].data : undefined;
    if (!Array.isArray(data)) {
      await moveAside(cacheDirectory(), fileName, 'not a list with one record "data"');
      return [];
    }
    return data.filter(isRecord);
  });
}
