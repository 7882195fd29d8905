import { Directory, Filesystem } from '@capacitor/filesystem';
import { logError } from 'src/utils/logger';
import { PhotoLibraryRefused, type MediaSaveOutcome, type MediaSaver } from '../mediaSaver';

const DOWNLOAD_FOLDER = 'Download';

/** A file:// address as the plain path the media plugin takes for a folder. */
function pathOf(uri: string): string {
  return uri.startsWith('file://') ? decodeURIComponent(new URL(uri).pathname) : uri;
}

async function downloadFolder(): Promise<string> {
  const folder = { directory: Directory.ExternalStorage, path: DOWNLOAD_FOLDER };
  try {
    await Filesystem.stat(folder);
  } catch {
    await Filesystem.mkdir({ ...folder, recursive: true });
  }
  return pathOf((await Filesystem.getUri(folder)).uri);
}

async function mediaPlugin() {
  return (await import('@capacitor-community/media')).Media;
}

/**
 * Android: the cached file is copied into the "Download" folder at the root of the phone's
 * storage and scanned, so the gallery and file applications list it. The media plugin does both
 * (an existing file of that name is replaced: a new report of the read supersedes it).
 */
async function saveToDownloads(fileUrl: string, fileName: string): Promise<MediaSaveOutcome> {
  let source: string;
  try {
    source = (await Filesystem.stat({ path: fileUrl })).uri;
  } catch (error) {
    logError('Error resolving file path:', error);
    return 'notSaved';
  }
  try {
    const albumIdentifier = await downloadFolder();
    await (await mediaPlugin()).savePhoto({ path: source, albumIdentifier, fileName });
  } catch (error) {
    logError('Error copying file:', error);
    return 'notSaved';
  }
  return 'saved';
}

/** iOS: the photo library, asking for add-only access the first time. */
async function saveToPhotoLibrary(fileUrl: string): Promise<MediaSaveOutcome> {
  try {
    await (await mediaPlugin()).savePhoto({ path: fileUrl });
  } catch (error) {
    const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
    if (code === 'accessDenied') {
      throw new PhotoLibraryRefused(typeof message === 'string' ? message : undefined);
    }
    throw error;
  }
  return 'saved';
}

export function nativeMediaSaver(os: 'android' | 'ios'): MediaSaver {
  return {
    saveImage: (fileUrl, fileName) =>
      os === 'android' ? saveToDownloads(fileUrl, fileName) : saveToPhotoLibrary(fileUrl),
  };
}
