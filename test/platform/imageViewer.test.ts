/*
 * Tests the web report viewer through the dialog it renders, its messages and its close event.
 * Each test runs with a mounted Quasar app and stubbed object URLs, opens the viewer through one
 * helper, and then acts on the real buttons or on the returned handle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { webInAppBrowser } from 'src/platform/inAppBrowser';
import type { ViewerMessage } from 'src/platform';
import { mountQuasar } from '../components/mountQuasar';

let app: VueWrapper | undefined;

beforeEach(() => {
  // The viewer is a Quasar dialog: the app's Quasar (with its Dialog plugin) must be running.
  app = mountQuasar(defineComponent({ render: () => h('div') })) as VueWrapper;
  // A fixed address lets the image source and the later release be checked against the same value.
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:report');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
});
afterEach(() => {
  app?.unmount();
  // Quasar renders dialogs into the body, outside the mounted wrapper, so leftovers are removed
  // here.
  document.body.innerHTML = '';
});

const TITLE = 'ABC123 Zone Violation Full Report';
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
const image = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });

async function open() {
  const viewer = await webInAppBrowser().showImage(image, TITLE);
  const messages: ViewerMessage['action'][] = [];
  const closed = vi.fn();
  viewer.onMessage((message) => messages.push(message.action));
  viewer.onClosed(closed);
  // The dialog may render after showImage resolves, so the helper waits until it can be queried.
  await vi.waitFor(() => expect(dialog()).toBeTruthy());
  return { viewer, messages, closed };
}

describe('the report viewer', () => {
  it('shows the image named by its title, with the "Done" and download bars', async () => {
    const { messages } = await open();
    // Follows the dialog's label reference to the element that names it for assistive technology.
    const named = document.getElementById(dialog()!.getAttribute('aria-labelledby')!);
    expect(named?.textContent).toBe(TITLE);
    const shown = document.querySelector<HTMLImageElement>('.image-viewer__image');
    expect(shown?.getAttribute('src')).toBe('blob:report');
    expect(shown?.alt).toBe(TITLE);
    expect(URL.createObjectURL).toHaveBeenCalledWith(image);

    document.querySelector<HTMLButtonElement>('.image-viewer__download')!.click();
    document.querySelector<HTMLButtonElement>('.image-viewer__done')!.click();
    expect(messages).toEqual(['downloadReport', 'closeIAB']);
    expect(document.querySelector('.image-viewer__download')?.getAttribute('aria-label')).toBe(
      'Download report',
    );
    expect(document.querySelector('.image-viewer__done')?.textContent).toBe('Done');
  });

  it('closes when told, freeing the image', async () => {
    const { viewer, closed } = await open();
    viewer.close();
    await vi.waitFor(() => expect(closed).toHaveBeenCalledOnce());
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:report');
    // The dialog may leave the document later than the close is reported.
    await vi.waitFor(() => expect(dialog()).toBeNull());
    // Closing again must not notify the listener a second time.
    viewer.close();
    expect(closed).toHaveBeenCalledOnce();
  });
});
