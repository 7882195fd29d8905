import { getPlatform, isFileNotFound, type FileDescription } from 'src/platform';
import { parseHex, toHex } from 'src/utils/colour';
import { logError, logWarn } from 'src/utils/logger';

// The primitives below do not queue themselves: a caller that reads, changes and writes a file
// wraps the whole sequence in one enqueueFileOperation, which nested queueing would deadlock.

let queueTail: Promise<void> | undefined;

function invoke<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(operation());
  } catch (error) {
    return Promise.reject(error);
  }
}

/** Runs `operation` after every earlier queued one settled; resolves or rejects with its own outcome. */
export function enqueueFileOperation<T>(operation: () => Promise<T>): Promise<T> {
  const result = queueTail ? queueTail.then(operation) : invoke(operation);
  const settled = result.then(
    () => undefined,
    () => undefined,
  );
  queueTail = settled;
  void settled.then(() => {
    if (queueTail === settled) queueTail = undefined;
  });
  return result;
}

/** Address of the directory for files the system may clear. */
export const cacheDirectory = (): string => getPlatform().files.directoryUrl('cache');

/** Address of the directory for files kept until the app removes them. */
export const dataDirectory = (): string => getPlatform().files.directoryUrl('data');

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
/** A file's address in a directory, with exactly one "/" between them. */
export const joinAddress = (directory: string, fileName: string) =>
  (directory.endsWith('/') ? directory : `${directory}/`) + fileName;

/** Runs one step of a file task, naming the step in its failure; the original stays as `cause`. */
async function step<T>(failurePrefix: string, action: () => T | Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (error) {
    throw new Error(failurePrefix + messageOf(error), { cause: error });
  }
}

/** The decoded JSON content of a file; `[]` when no file exists there. */
export async function getSavedTextFile<T = unknown>(fullAddress: string): Promise<T | []> {
  let text: string;
  try {
    text = await getPlatform().files.readText(fullAddress);
  } catch (error) {
    if (isFileNotFound(error)) return [];
    throw error;
  }
  try {
    return JSON.parse(text) as T;
  } catch (error) {
    logError('Stored file is not valid JSON', fullAddress, error);
    throw new Error(`Failed to parse JSON data: ${messageOf(error)}`, { cause: error });
  }
}

/** Stores `value` as JSON text, replacing the file; resolves with the file's address. */
export async function saveJsonFile(
  directoryAddress: string,
  fileName: string,
  value: unknown,
): Promise<string> {
  const { files } = getPlatform();
  const directory = await step('Failed to resolve file system URL: ', () =>
    files.resolveDirectory(directoryAddress),
  );
  const address = joinAddress(directory, fileName);
  // Opening with create: a file that does not exist yet is fine.
  await step('Failed to get file: ', () =>
    files.stat(address).catch((error: unknown) => {
      if (!isFileNotFound(error)) throw error;
    }),
  );
  const blob = await step('Failed to create file writer: ', () => {
    const text = JSON.stringify(value);
    if (text === undefined) throw new Error('the value has no JSON form');
    return new Blob([text], { type: 'text/plain' });
  });
  await step('File write failed: ', () => files.write(address, blob, 'text/plain'));
  return address;
}

/** Stores bytes unchanged, replacing the file; resolves with the file's own address. */
export async function writeAnyFile(
  directoryAddress: string,
  fileName: string,
  content: Blob | Uint8Array,
): Promise<string> {
  const { files } = getPlatform();
  const directory = await files.resolveDirectory(directoryAddress);
  return step('File write failed: ', () => files.write(joinAddress(directory, fileName), content));
}

/** Removes a file; always resolves `true`, since a file that is gone is what the caller wants. */
export async function removeSavedFile(directoryAddress: string, fileName: string): Promise<true> {
  const { files } = getPlatform();
  try {
    const address = joinAddress(await files.resolveDirectory(directoryAddress), fileName);
    await files.stat(address);
    await files.remove(address);
  } catch (error) {
    if (!isFileNotFound(error)) logError('Failed to remove file', fileName, error);
  }
  return true;
}

/** The file's content typed with its media type, and its description. */
export async function getAnyFile(fullAddress: string): Promise<[Blob, FileDescription]> {
  const { files } = getPlatform();
  const directory = fullAddress.slice(0, fullAddress.lastIndexOf('/') + 1);
  await step('Failed to resolve file URL: ', () => files.resolveDirectory(directory));
  const description = await step('Failed to get file object: ', () => files.stat(fullAddress));
  const bytes = await step('File read failed: ', () => files.readBytes(fullAddress));
  return [new Blob([new Uint8Array(bytes)], { type: description.type }), description];
}

function readAsDataUri(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('FileReader failed'));
    reader.readAsDataURL(blob);
  });
}

/** The blob as a "data:<type>;base64,…" address; `undefined` when it cannot be read. */
export async function getBase64(blob: Blob): Promise<string | undefined> {
  try {
    return await readAsDataUri(blob);
  } catch (error) {
    logError('Failed to read file as base64', error);
    return undefined;
  }
}

/** The body found at `address` as a data address; rejects on a network failure or non-2xx answer. */
export async function getDataUri(address: string): Promise<string> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`Fetching ${address} answered HTTP ${response.status}`);
  return readAsDataUri(await response.blob());
}

// Largest picture sent as it is: 150 kB normally, 3 MiB where the caller asks for large pictures.
const SMALL_LIMIT_BYTES = 150000;
const LARGE_LIMIT_BYTES = 3145728;

/** The image within the size limit (the same file when already small enough, or when it cannot be shrunk). */
export async function compressedImage(file: File, large = false): Promise<File> {
  if (file.size <= (large ? LARGE_LIMIT_BYTES : SMALL_LIMIT_BYTES)) return file;
  try {
    return await getPlatform().imageCompressor.compress(file, {
      maxSizeMB: large ? 3 : 0.15,
      maxWidthOrHeight: 1920,
    });
  } catch (error) {
    logError('file compress issue', error);
    return file;
  }
}

/** The colour moved `percent` of the way towards white, as "#RRGGBB"; the input when it is not hex. */
export function lightenHexColor(color: string, percent: number): string {
  const rgb = parseHex(color);
  if (!rgb) {
    logWarn('Not a hex colour; left unchanged', color);
    return color;
  }
  const lighter = (c: number) =>
    Math.max(0, Math.min(255, Math.floor(c + (percent / 100) * (255 - c))));
  return toHex({ r: lighter(rgb.r), g: lighter(rgb.g), b: lighter(rgb.b) });
}

/** The text with its first letter upper-case and the rest lower-case; `undefined` for no text. */
export function firstLetterCapitalize(text?: string | null): string | undefined {
  if (!text) return undefined;
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}
