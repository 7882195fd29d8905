import { reactive } from 'vue';
import {
  initialPhotoUploadState,
  type PhotoUploadScreen,
} from 'src/pages/photoUpload/photoUploadScreen';

/** The screen with its notices, overlay texts, alerts and routes written down. */
export interface TestScreen extends PhotoUploadScreen {
  notices: string[];
  overlay: string[];
  alerts: string[];
  visited: unknown[];
}

export function testScreen(): TestScreen {
  const screen: TestScreen = {
    state: reactive(initialPhotoUploadState()),
    notices: [],
    overlay: [],
    alerts: [],
    visited: [],
    feedback: {
      notify: (type, message) => void screen.notices.push(`${type}: ${message}`),
      showLoading: (message) => void screen.overlay.push(message ?? 'on'),
      hideLoading: () => void screen.overlay.push('off'),
    },
    alert: (message) => void screen.alerts.push(message),
    router: { push: async (to) => void screen.visited.push(to) } as PhotoUploadScreen['router'],
    lookups: 0,
  };
  return screen;
}

export const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xe0];
/** A JPEG of `size` bytes, marked so that its upload can be told apart. */
export const jpeg = (mark: string, size = 200) => {
  const bytes = new Uint8Array(size);
  bytes.set(JPEG_HEAD);
  bytes.set(new TextEncoder().encode(mark), JPEG_HEAD.length);
  return new File([bytes], `${mark}.jpg`, { type: 'image/jpeg' });
};
