/** The photo library refused this app access; the phone's settings can allow it. */
export class PhotoLibraryRefused extends Error {
  constructor(message = 'Photo library permissions refused') {
    super(message);
    this.name = 'PhotoLibraryRefused';
  }
}

/**
 * 'saved': the image is where the officer finds it. 'notSaved': a step failed that the saver
 * logged itself and that gets no notice (finding the cached file, copying it).
 */
export type MediaSaveOutcome = 'saved' | 'notSaved';

export interface MediaSaver {
  /**
   * Saves the image file at `fileUrl` (in the app's cache) as "{fileName}.jpeg": a download in the
   * browser, the "Download" folder on Android, the photo library elsewhere. Rejects with
   * PhotoLibraryRefused when the photo library refused access, or with the failure.
   */
  saveImage(fileUrl: string, fileName: string): Promise<MediaSaveOutcome>;
}

/** How long the browser may take to start reading a download's bytes. */
const DOWNLOAD_ADDRESS_LIFETIME_MS = 60_000;

/** A normal browser download of the cached file, under the same name. */
export function webMediaSaver(readBytes: (url: string) => Promise<Uint8Array>): MediaSaver {
  return {
    async saveImage(fileUrl, fileName) {
      const bytes = await readBytes(fileUrl);
      const address = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
      const link = document.createElement('a');
      link.href = address;
      link.download = `${fileName}.jpeg`;
      document.body.append(link);
      link.click();
      link.remove();
      // Revoking at once can cancel a download the browser has not started reading.
      setTimeout(() => URL.revokeObjectURL(address), DOWNLOAD_ADDRESS_LIFETIME_MS);
      return 'saved';
    },
  };
}
