import { getDataUri } from 'src/utils/fileUtil';
import { logError } from 'src/utils/logger';
import { saveAndGetFileUrl } from 'src/utils/soundUtil';

const DATA_URI = /^data:([a-z0-9]+\/[a-z0-9\-.+]+)?;base64,/is;

/** Whether the text is a data address: "data:", an optional media type, ";base64," and the rest. */
export const isBase64Url = (text: unknown): boolean =>
  typeof text === 'string' && DATA_URI.test(text);

interface Pictured {
  _id?: unknown;
  thumbnail?: string;
  originalThumbnail?: string;
}

/**
 * The picture a category or template card shows, made to work offline: a copy in the cache
 * directory (named by the address's last segment), else, when the picture changed since the
 * stored record, the picture itself as a data address; else the address as it was.
 */
export async function cachedThumbnail(
  record: Pictured,
  stored: Pictured | undefined,
): Promise<string | undefined> {
  // A record without a picture (or with something else there) keeps what it has.
  if (typeof record.thumbnail !== 'string') return record.thumbnail;
  const address = record.thumbnail.split('?')[0];
  if (!address || isBase64Url(address)) return address;
  try {
    return await saveAndGetFileUrl(address.slice(address.lastIndexOf('/') + 1), address);
  } catch {
    // Not cached: a new or changed picture is carried in the record instead.
  }
  if (stored && stored.originalThumbnail === record.originalThumbnail) {
    // The same picture as before: what the stored record already shows it from.
    return typeof stored.thumbnail === 'string' && stored.thumbnail ? stored.thumbnail : address;
  }
  try {
    return await getDataUri(`${address}?a`);
  } catch (error) {
    logError('base64 convert error updateFormTemplates', error);
    return address;
  }
}
