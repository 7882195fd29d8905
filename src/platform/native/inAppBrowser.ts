import { DefaultWebViewOptions, InAppBrowser, ToolbarPosition } from '@capacitor/inappbrowser';
import type { InAppBrowserWindow } from '../types';
import { showImageInViewer } from '../inAppBrowser';

/** A web view over the app with the address in its top toolbar and no back/forward buttons. */
export function nativeInAppBrowser(): InAppBrowserWindow {
  return {
    open: (url) =>
      InAppBrowser.openInWebView({
        url,
        options: {
          ...DefaultWebViewOptions,
          showURL: true,
          showToolbar: true,
          toolbarPosition: ToolbarPosition.TOP,
          showNavigationButtons: false,
        },
      }),
    showImage: showImageInViewer,
  };
}
