import { getSavedFile, removeImageAt } from 'src/services/uploadQueueFiles';
import { cacheDirectory, getBase64 } from 'src/utils/fileUtil';
import { logError } from 'src/utils/logger';

/** A picture taken or picked for the record, waiting to be sent. */
export interface ExtraImage {
  /** The picture's bytes, JPEG or PNG. */
  file: Blob;
  /** The zone's `_id` for zone evidence; absent for vehicle evidence. */
  zoneId?: string;
}

/** Where a picture comes from: a file the camera stored, or a file the officer picked. */
export type PictureSource = string | Blob;

const JPEG = [0xff, 0xd8, 0xff];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The server keeps JPEG and PNG pictures; anything else is no evidence it can show. */
export function isPicture(bytes: Uint8Array): boolean {
  return [JPEG, PNG].some((magic) => magic.every((byte, index) => bytes[index] === byte));
}

async function bytesOf(source: PictureSource): Promise<Blob> {
  if (typeof source !== 'string') return source;
  const file = await getSavedFile(source);
  // The camera's own copy is not needed once the picture is in memory.
  if (source.startsWith(cacheDirectory())) await removeImageAt(source);
  return file;
}

/**
 * The picture and its thumbnail as a data address; undefined (and logged) when the file cannot
 * be read or is not a picture, so that nothing is added for it.
 */
export async function readPicture(
  source: PictureSource,
): Promise<{ file: Blob; thumbnail: string } | undefined> {
  try {
    const blob = await bytesOf(source);
    const head = new Uint8Array(await blob.slice(0, PNG.length).arrayBuffer());
    if (!isPicture(head)) throw new Error('Not a JPEG or PNG picture');
    const type = head[0] === JPEG[0] ? 'image/jpeg' : 'image/png';
    const file = blob.type === type ? blob : new Blob([blob], { type });
    const thumbnail = await getBase64(file);
    if (thumbnail === undefined) throw new Error('The picture could not be read');
    return { file, thumbnail };
  } catch (error) {
    logError('An evidence picture could not be read', error);
    return undefined;
  }
}
