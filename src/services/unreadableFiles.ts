import { getPlatform } from 'src/platform';
import { getSavedTextFile, joinAddress } from 'src/utils/fileUtil';
import { logError } from 'src/utils/logger';

// getSavedTextFile's failure for a file whose text is not JSON.
const PARSE_FAILURE = 'Failed to parse JSON data: ';

const isUnparsable = (error: unknown) =>
  error instanceof Error && error.message.startsWith(PARSE_FAILURE);

/** "name.text" → "name.unreadable-{time}.text", so that every kept copy has a name of its own. */
function asideName(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const stem = dot > 0 ? fileName.slice(0, dot) : fileName;
  const extension = dot > 0 ? fileName.slice(dot) : '';
  return `${stem}.unreadable-${Date.now()}${extension}`;
}

/**
 * Moves a file the app cannot read out of the way under a name of its own, so that nothing in it
 * is overwritten by the next write; rejects (and so stops that write) when it cannot be moved.
 */
export async function moveAside(
  directory: string,
  fileName: string,
  reason: unknown,
): Promise<void> {
  const { files } = getPlatform();
  const address = joinAddress(directory, fileName);
  const target = joinAddress(directory, asideName(fileName));
  await files.copy(address, target);
  await files.remove(address);
  logError(`${fileName} could not be read; it was kept as`, target, reason);
}

/**
 * The decoded content of a JSON file in `directory`; `[]` when there is none. A file whose text
 * is not JSON is moved aside first and reads as `undefined`. Other failures pass on, so that no
 * caller takes a file it could not read for an empty one.
 */
export async function readJsonFile(directory: string, fileName: string): Promise<unknown> {
  try {
    return await getSavedTextFile(joinAddress(directory, fileName));
  } catch (error) {
    if (!isUnparsable(error)) throw error;
    await moveAside(directory, fileName, error);
    return undefined;
  }
}
