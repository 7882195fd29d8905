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
