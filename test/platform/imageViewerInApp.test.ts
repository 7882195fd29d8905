import { afterEach, expect, it, vi } from 'vitest';
import { createApp, h, type App } from 'vue';
import { Quasar } from 'quasar';
import { webInAppBrowser } from 'src/platform/inAppBrowser';
import { attachFeedback } from 'src/utils/feedback';

// Apart from imageViewer.test.ts, whose host installs the Dialog plugin up front: here the app is
// built as main.ts builds it, with no plugin until something needs one.
let app: App | undefined;
afterEach(() => {
  app?.unmount();
  document.body.innerHTML = '';
});

it('opens the report viewer in the app as it starts, without a Dialog plugin installed up front', async () => {
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:report');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  const root = document.createElement('div');
  document.body.append(root);
  app = createApp({ render: () => h('div') }).use(Quasar, {});
  attachFeedback(app);
  app.mount(root);

  const image = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
  const viewer = await webInAppBrowser().showImage(image, 'ABC123 Zone Violation Full Report');
  await vi.waitFor(() => expect(document.querySelector('.image-viewer__image')).toBeTruthy());
  const closed = vi.fn();
  viewer.onClosed(closed);
  viewer.close();
  await vi.waitFor(() => expect(closed).toHaveBeenCalledOnce());
});
