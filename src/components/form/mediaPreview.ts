import { getBase64 } from 'src/utils/fileUtil';
import filePicture from './images/file.svg';

/** A chosen file's preview: the picture itself, or the file picture for anything else. */
export async function previewOf(file: File): Promise<string> {
  if (!file.type.includes('image')) return filePicture;
  return (await getBase64(file)) ?? filePicture;
}

export { filePicture };
