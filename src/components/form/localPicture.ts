import { cacheDirectory, dataDirectory, getAnyFile, getBase64 } from 'src/utils/fileUtil';
import { logWarn } from 'src/utils/logger';
import placeholderPicture from './images/placeholder.svg';

const isLocal = (address: string) =>
  address.startsWith(cacheDirectory()) ||
  address.startsWith(dataDirectory()) ||
  address.startsWith('file:');

/**
 * An address an image can show: a picture kept on the phone is read from its file (the web view
 * cannot load phone file addresses), others are used as they are, none gives the placeholder.
 */
export async function pictureAddress(address: unknown): Promise<string> {
  if (typeof address !== 'string' || !address) return placeholderPicture;
  if (!isLocal(address)) return address;
  try {
    const [blob] = await getAnyFile(address);
    return (await getBase64(blob)) ?? placeholderPicture;
  } catch (error) {
    logWarn('Cached picture could not be read', address, error);
    return placeholderPicture;
  }
}

export { placeholderPicture };
