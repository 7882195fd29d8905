import { getPlatform } from 'src/platform';
import { getFileAsBase64, getSavedFile, removeImageAt } from 'src/services/uploadQueue';
import { cacheDirectory, dataDirectory, getBase64, joinAddress } from 'src/utils/fileUtil';
import type { MediaResult } from './questionTypes';

/** The in-form camera's JPEG quality (0 to 100): form pictures are for looking at, not reading. */
export const PICTURE_QUALITY = 10;
/** Pictures taken from the photo library in one go. */
export const LIBRARY_LIMIT = 10;

export interface ReadPicture {
  file: File;
  /** The picture as a data address, for the form's previews. */
  preview: string;
}

const lastSegment = (address: string) => address.slice(address.lastIndexOf('/') + 1);

/** The file name up to its ".jpg", with ".jpg". */
function jpegName(address: string): string {
  const name = lastSegment(address);
  const jpg = name.indexOf('.jpg');
  return `${jpg < 0 ? name : name.slice(0, jpg)}.jpg`;
}

/**
 * Where the file of a picture the camera answered lies: a file address or one of the app's own
 * directories as it is; a bare name or path on Android is the file of that name in the cache
 * directory, on iOS a path that needs the file scheme.
 */
export function pictureFileAddress(address: string): string {
  if (address.includes('file:')) return address;
  if (address.startsWith(cacheDirectory()) || address.startsWith(dataDirectory())) return address;
  const { os } = getPlatform();
  if (os === 'android') return joinAddress(cacheDirectory(), jpegName(address));
  if (os === 'ios') return `file://${address}`;
  return address;
}

/** Whether the camera answered a picture at all (some plugins answer "OK" for none). */
export const isPictureAddress = (address: unknown): address is string =>
  typeof address === 'string' && address !== '' && address !== 'OK';

/**
 * A picture from the camera, read with the upload queue's readers as a JPEG file and as a data
 * address. The camera's own copy in the cache directory is deleted once both are in memory.
 */
export async function readCameraPicture(address: string): Promise<ReadPicture> {
  const at = pictureFileAddress(address);
  const bytes = await getSavedFile(at);
  const preview = await getFileAsBase64(at);
  if (at.startsWith(cacheDirectory())) await removeImageAt(at);
  return { file: new File([bytes], jpegName(at), { type: 'image/jpeg' }), preview };
}

/** A picture chosen from the library, already a file; fails when it cannot be read. */
export async function readLibraryPicture(file: File): Promise<ReadPicture> {
  const preview = await getBase64(file);
  if (preview === undefined) throw new Error(`The chosen picture could not be read: ${file.name}`);
  return { file, preview };
}

/** What the camera reports: the files and their previews, in the order they were read. */
export const mediaResult = (pictures: readonly ReadPicture[]): MediaResult => ({
  extraImages: pictures.map((picture) => picture.file),
  imagesUrls: pictures.map((picture) => picture.preview),
});
