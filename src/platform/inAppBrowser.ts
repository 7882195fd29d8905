import type { ImageViewer, InAppBrowserWindow } from './types';

/**
 * Report images show in the app's own full-screen viewer on every platform: the image is already
 * on the phone, and the native web view cannot carry the viewer's "Done" and download bars (it
 * takes no added scripts and sends no messages back). Loaded when first opened.
 */
export async function showImageInViewer(image: Blob, title: string): Promise<ImageViewer> {
  const { openImageViewerDialog } = await import('./imageViewerDialog');
  return openImageViewerDialog(image, title);
}

/** A new tab; `noopener` keeps the outside page from reaching back into the app. */
export function webInAppBrowser(): InAppBrowserWindow {
  return {
    async open(address) {
      window.open(address, '_blank', 'noopener');
    },
    showImage: showImageInViewer,
  };
}
