import { getPlatform } from 'src/platform';
import { reportNotSavedNotice, reportSavedNotice } from './reportNotices';

/** Every JPEG starts with these bytes (start of image, then a marker). */
const JPEG_START = [0xff, 0xd8, 0xff];

export function isJpeg(bytes: Uint8Array): boolean {
  return JPEG_START.every((byte, index) => bytes[index] === byte);
}

/** The body of a raw-bytes answer; anything else is a broken answer. */
export function answerBytes(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  throw new Error('The report answer carries no image bytes');
}

/** The file name without characters that would make it a path or an invalid name. */
const safeName = (fileName: string) => fileName.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '-');

/**
 * Writes a report image into the app's cache as "{fileName}.jpeg", where it stays, and resolves
 * with the file's full address once it is written. Bytes that are not a JPEG are refused; a file
 * that cannot be written fails with "Error in file path".
 */
export async function writeReportToCache(bytes: Uint8Array, fileName: string): Promise<string> {
  if (!isJpeg(bytes)) throw new Error('The report answer is not a JPEG image');
  const { files } = getPlatform();
  const address = `${files.directoryUrl('cache')}${safeName(fileName)}.jpeg`;
  try {
    await files.write(address, bytes, 'image/jpeg');
  } catch (error) {
    throw new Error('Error in file path', { cause: error });
  }
  return address;
}

/**
 * Writes the report into the cache and saves it where the officer finds it, with the notice its
 * outcome calls for. Never rejects: every failure ends in the failure notice.
 */
export async function saveReportImage(bytes: Uint8Array, fileName: string): Promise<void> {
  try {
    const address = await writeReportToCache(bytes, fileName);
    const outcome = await getPlatform().mediaSaver.saveImage(address, safeName(fileName));
    if (outcome === 'saved') reportSavedNotice();
  } catch (error) {
    reportNotSavedNotice(error);
  }
}
