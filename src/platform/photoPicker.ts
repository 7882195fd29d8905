/** Where the officer takes the pictures from: the photo library, or the phone's camera app. */
export type PickSource = 'library' | 'camera';

export interface PickOptions {
  source: PickSource;
  /** Several pictures at once (library only). */
  multiple?: boolean;
}

export interface PhotoPicker {
  /**
   * The chosen or taken pictures, upright, as image files; empty when the officer cancels. Call
   * it straight from the tap: browsers open a chooser only inside a user gesture (outside one
   * the web answers empty at once).
   */
  pick(options: PickOptions): Promise<File[]>;
}

/** A file input for images; `capture` asks for the camera app instead of the library. */
export function webPhotoPicker(): PhotoPicker {
  return {
    pick(options) {
      return new Promise<File[]>((resolve) => {
        // Outside a tap the browser ignores the click and no event would ever answer.
        if (globalThis.navigator?.userActivation?.isActive === false) {
          resolve([]);
          return;
        }
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.multiple = options.source === 'library' && options.multiple === true;
        if (options.source === 'camera') input.setAttribute('capture', 'environment');
        input.hidden = true;
        const finish = (files: File[]) => {
          input.remove();
          resolve(files);
        };
        input.addEventListener('change', () => finish(Array.from(input.files ?? [])), {
          once: true,
        });
        input.addEventListener('cancel', () => finish([]), { once: true });
        document.body.append(input);
        input.click();
      });
    },
  };
}

// Most libraries allow up to ten pictures in one go; more would only be slower to send.
const LIBRARY_LIMIT = 10;

async function fileOf(webPath: string, index: number): Promise<File> {
  const response = await fetch(webPath);
  if (!response.ok) throw new Error(`The chosen picture could not be read: ${webPath}`);
  const blob = await response.blob();
  return new File([blob], `${Date.now()}-${index}.jpg`, { type: blob.type || 'image/jpeg' });
}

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
