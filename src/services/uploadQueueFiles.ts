import { getPlatform } from 'src/platform';
import type { PendingImage } from 'src/types/uploadQueue';
import {
  compressedImage,
  dataDirectory,
  getAnyFile,
  getSavedTextFile,
  joinAddress,
  removeSavedFile,
  saveJsonFile,
  writeAnyFile,
} from 'src/utils/fileUtil';
import { logError } from 'src/utils/logger';
import { getFileAsBase64 } from 'src/utils/soundUtil';

export { getFileAsBase64, getSavedTextFile, saveJsonFile };

/** The upload queue's file in the data directory: a JSON array of entries, oldest first. */
export const PENDING_FILE = 'pending_read_list.text';

const pendingAddress = () => joinAddress(dataDirectory(), PENDING_FILE);

const PARSE_FAILURE = 'Failed to parse JSON data: ';

function isEntry(value: unknown): value is PendingImage {
  const entry = value as Partial<PendingImage> | null;
  return typeof entry?.id === 'number' && typeof entry.image === 'string';
}

/**
 * Moves a queue file that cannot be read aside under a name of its own, so that nothing in it is
 * overwritten by the next write; rejects (and so stops that write) when it cannot be moved.
 */
async function setAside(address: string, reason: unknown): Promise<void> {
  const { files } = getPlatform();
  const target = joinAddress(dataDirectory(), `pending_read_list.unreadable-${Date.now()}.text`);
  await files.copy(address, target);
  await files.remove(address);
  logError('The upload queue file could not be read; it was kept as', target, reason);
}

/**
 * The queue's entries. A file that is not a list of entries is set aside (with `keepUnreadable`
 * false it is only reported as empty); entries the queue cannot use are kept in the set-aside copy.
 * Any other failure passes on, so that no caller takes an unreadable queue for an empty one.
 */
export async function readPendingFile(keepUnreadable = false): Promise<PendingImage[]> {
  const address = pendingAddress();
  let content: unknown;
  try {
    content = await getSavedTextFile(address);
  } catch (error) {
    const unreadable = error instanceof Error && error.message.startsWith(PARSE_FAILURE);
    if (!unreadable) throw error;
    if (!keepUnreadable) await setAside(address, error);
    return [];
  }
  const entries = Array.isArray(content) ? content.filter(isEntry) : [];
  const whole = Array.isArray(content) && entries.length === content.length;
  if (!whole && !keepUnreadable) {
    await setAside(address, 'not a list of queue entries');
    if (entries.length > 0) await writePendingFile(entries);
  }
  return entries;
}

export async function writePendingFile(entries: readonly PendingImage[]): Promise<void> {
  await saveJsonFile(dataDirectory(), PENDING_FILE, entries);
}

/** The file's content as JPEG data; a missing file fails with the file system's code 1. */
export async function getSavedFile(address: string): Promise<Blob> {
  const bytes = await getPlatform().files.readBytes(address);
  return new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' });
}

/** Copies a photograph into the data directory under `fileName`; resolves with the copy's address. */
export async function saveImagesToDataDirectory(fileName: string, source: string): Promise<string> {
  const [blob] = await getAnyFile(source);
  try {
    return await writeAnyFile(dataDirectory(), fileName, new Blob([blob], { type: 'image/jpeg' }));
  } catch (error) {
    throw new Error('Error in file path', { cause: error });
  }
}

/** Deletes a file; true in every case (a file already gone is what the caller wants). */
export function removeSavedImage(directoryAddress: string, fileName: string): Promise<true> {
  return removeSavedFile(directoryAddress, fileName);
}

/** Deletes the photograph at an address: its name up to the first ".jpg", in its directory. */
export function removeImageAt(address: string): Promise<true> {
  const slash = address.lastIndexOf('/');
  const last = address.slice(slash + 1);
  const jpg = last.indexOf('.jpg');
  const name = jpg < 0 ? last : `${last.slice(0, jpg)}.jpg`;
  return removeSavedImage(address.slice(0, slash + 1), name);
}

/** Photographs over 150 000 bytes go out at about 150 kB and at most 1920 pixels a side. */
export async function compressImage(image: Blob): Promise<Blob> {
  return compressedImage(new File([image], 'photo.jpg', { type: image.type || 'image/jpeg' }));
}

/** Whether an address lies in the data directory (photographs there are already safe). */
export const isInDataDirectory = (address: string) => address.startsWith(dataDirectory());
