/*
 * Lets the user take one photo or choose from the gallery, and hands the result back as `File`
 * objects. The plugin answers with web paths; `fileOf` fetches each one and wraps its bytes. A
 * cancelled pick becomes an empty list, while other plugin errors reach the caller.
 */
import type { PhotoPicker } from '../photoPicker';

// Most libraries allow up to ten pictures in one go; more would only be slower to send.
const LIBRARY_LIMIT = 10;

/**
 * The index keeps names apart when several pictures are read in the same millisecond: the second
 * of a batch ends in `-1.jpg`.
 */
async function fileOf(webPath: string, index: number): Promise<File> {
  const response = await fetch(webPath);
  if (!response.ok) throw new Error(`The chosen picture could not be read: ${webPath}`);
  const blob = await response.blob();
  return new File([blob], `${Date.now()}-${index}.jpg`, { type: blob.type || 'image/jpeg' });
}

/**
 * Cancelling is recognised by the wording of the error, so a plugin message without "cancel" in it
 * counts as a real failure.
 */
const isCancel = (error: unknown) =>
  /cancel/i.test(String((error as { message?: unknown } | null)?.message ?? error));

/** @capacitor/camera, loaded with the first pick; orientation corrected by the plugin. */
export function nativePhotoPicker(): PhotoPicker {
  return {
    async pick(options) {
      const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
      try {
        if (options.source === 'camera') {
          const photo = await Camera.takePhoto({ correctOrientation: true, quality: 90 });
          return photo.webPath ? [await fileOf(photo.webPath, 0)] : [];
        }
        const multiple = options.multiple === true;
        const { results } = await Camera.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: multiple,
          limit: multiple ? LIBRARY_LIMIT : 1,
          correctOrientation: true,
        });
        const paths = results.flatMap((result) => (result.webPath ? [result.webPath] : []));
        return Promise.all(paths.map(fileOf));
      } catch (error) {
        if (isCancel(error)) return [];
        throw error;
      }
    },
  };
}
