import { getPlatform, isFileNotFound, type FileDescription } from 'src/platform';
import { parseHex, toHex } from 'src/utils/colour';
import { logError, logWarn } from 'src/utils/logger';

// The primitives below do not queue themselves: a caller that reads, changes and writes a file
// wraps the whole sequence in one enqueueFileOperation, which nested queueing would deadlock.
// Two saves of one file must not overlap either: they share the file's pending copy.

let queueTail: Promise<void> | undefined;

/**
 * How long one queued operation may take. A file operation on a phone takes milliseconds; one
 * that has not settled by then (a plugin call that never answers) would hold every later one.
 */
export const FILE_OPERATION_TIMEOUT_MS = 20000;

function invoke<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(operation());
  } catch (error) {
    return Promise.reject(error);
  }
}

/** The operation's outcome, or a failure once `timeoutMs` has passed without one. */
function withTimeout<T>(operation: () => Promise<T>, timeoutMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      const error = new Error(`File operation timed out after ${timeoutMs} ms`);
      logError('A file operation did not finish; the queue goes on without it', error);
      reject(error);
    }, timeoutMs);
    invoke(operation).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Runs `operation` after every earlier queued one settled; resolves or rejects with its own
 * outcome, or rejects when it takes longer than `timeoutMs`, and the next one starts then.
 */
export function enqueueFileOperation<T>(
  operation: () => Promise<T>,
  timeoutMs = FILE_OPERATION_TIMEOUT_MS,
): Promise<T> {
  const run = () => withTimeout(operation, timeoutMs);
  const result = queueTail ? queueTail.then(run) : run();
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

/** Where a JSON file's next content is written in full before it takes the file's place. */
const pendingAddress = (address: string) => `${address}.writing`;

/**
 * The content of a file that is missing only because a write stopped between putting its new
 * content in place and removing the old (the native move removes the target first); `[]` when there
 * is none, or it is incomplete.
 */
async function unfinishedWrite(fullAddress: string): Promise<unknown> {
  let text: string;
  try {
    text = await getPlatform().files.readText(pendingAddress(fullAddress));
  } catch (error) {
    if (isFileNotFound(error)) return [];
    throw error;
  }
  try {
    const value: unknown = JSON.parse(text);
    logWarn('A stored file was found in its unfinished write and read from there', fullAddress);
    return value;
  } catch (error) {
    logWarn('An unfinished first write of a file was left incomplete', fullAddress, error);
    return [];
  }
}

/** The decoded JSON content of a file; `[]` when no file exists there. */
export async function getSavedTextFile<T = unknown>(fullAddress: string): Promise<T | []> {
  let text: string;
  try {
    text = await getPlatform().files.readText(fullAddress);
  } catch (error) {
    if (isFileNotFound(error)) return (await unfinishedWrite(fullAddress)) as T | [];
    throw error;
  }
  try {
    return JSON.parse(text) as T;
  } catch (error) {
    logError('Stored file is not valid JSON', fullAddress, error);
    throw new Error(`Failed to parse JSON data: ${messageOf(error)}`, { cause: error });
  }
}

/**
 * Stores `value` as JSON text, replacing the file; resolves with the file's address. The text is
 * written in full beside the file and then moved over it, so a write cut short (the app killed,
 * the phone out of power) leaves the previous content rather than a torn file.
 */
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
  await step('File write failed: ', async () => {
    await files.write(pendingAddress(address), blob, 'text/plain');
    await files.rename(pendingAddress(address), address);
  });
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
