/*
 * Mounts the media component over a fake camera and a fake photo picker and checks what it sends
 * as "on-submit-media": pictures with their previews, an empty result, or no event at all. A test
 * usually sets the fakes up, mounts through mountCamera, presses buttons by their aria-label and
 * then reads the events back. Settings that affect the start, such as modes or startFailures, must
 * be in place before the mount, because the preview starts during it. The last group leaves the
 * component aside and checks how the address a camera answers becomes one the app can read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { Loading, Notify, Quasar } from 'quasar';
import MediaModule from 'src/components/form/MediaModule.vue';
import { pictureFileAddress } from 'src/components/form/mediaPictures';
import type { MediaResult } from 'src/components/form/questionTypes';
import { CameraStartError, getPlatform, installPlatform, type OperatingSystem } from 'src/platform';
import { useLoginUser } from 'src/stores/loginUser';
import type { FakeCameraPreview, FakePhotoPicker } from '../../fakes/platform';
import { buttonNamed } from '../mountQuasar';

/**
 * Asks getPlatform() on each call instead of keeping the object, so it follows whichever platform
 * is installed at that moment. The cast opens up what the fake records, such as starts and
 * captures.
 */
const camera = () => getPlatform().cameraPreview as FakeCameraPreview;
const picker = () => getPlatform().photoPicker as FakePhotoPicker;

/**
 * Wrappers the clean-up still has to unmount. A test that unmounts its own wrapper must also pop
 * it from here, or it would be unmounted twice.
 */
const mounted: VueWrapper[] = [];
afterEach(() => {
  // Unmounting comes before the body is emptied, so the component takes its elements down while
  // they are still attached. The body class is reset as well, so a leftover "camera-look" cannot
  // decide the next test.
  while (mounted.length) mounted.pop()?.unmount();
  document.body.innerHTML = '';
  document.body.className = '';
});

async function mountCamera(footerHeight = 0): Promise<VueWrapper> {
  const pinia = createPinia();
  // The footer height goes into the store before the mount, because the size of the preview is
  // worked out from it when the camera starts.
  useLoginUser(pinia).$patch({ footerHeight });
  const wrapper = mount(MediaModule, {
    attachTo: document.body,
    global: { plugins: [[Quasar, { plugins: { Notify, Loading } }], pinia] },
  } as never) as unknown as VueWrapper;
  mounted.push(wrapper);
  // Lets the asynchronous start of the camera settle, so tests can read starts, mode and zoomSteps
  // straight after mounting.
  await flushPromises();
  return wrapper;
}

/**
 * One entry per event, in the order sent. An empty list means no event was sent, which differs
 * from one event carrying empty lists.
 */
const submitted = (wrapper: VueWrapper): MediaResult[] =>
  (wrapper.emitted<[{ items: MediaResult }]>('on-submit-media') ?? []).map(
    ([event]) => event.items,
  );

/**
 * The label must match exactly; a missing button throws here because of the "!", so a press also
 * proves that the button is shown.
 */
const press = async (name: string) => {
  document.querySelector<HTMLButtonElement>(`[aria-label="${name}"]`)!.click();
  await flushPromises();
};

/** The pictures are read through FileReader, which answers in a later task. */
const reported = async (wrapper: VueWrapper): Promise<MediaResult> => {
  // Asks for exactly one report, so a picture reported twice fails here too.
  await vi.waitFor(() => expect(submitted(wrapper)).toHaveLength(1));
  return submitted(wrapper)[0];
};

/**
 * The type matters: FileReader copies it into the data URL, which is why previews of these files
 * start with "data:image/jpeg;base64,".
 */
const photo = (name: string) =>
  new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], name, { type: 'image/jpeg' });

describe('MediaModule: the camera', () => {
  it('starts the preview behind the page above the footer, flash on auto, no zoom', async () => {
    // The window size is set before mounting because the preview takes its size from it. With a
    // footer of 60, the height is 844 - 60 = 784.
    window.innerWidth = 390;
    window.innerHeight = 844;
    await mountCamera(60);
    expect(document.body.classList.contains('camera-look')).toBe(true);
    expect(camera().starts).toEqual([{ x: 0, y: 0, width: 390, height: 784 }]);
    expect(camera().mode).toBe('auto');
    expect(camera().zoomSteps).toEqual([0]);
    expect(document.querySelector('[aria-label="Flash: auto"]')).not.toBeNull();
    expect(document.querySelector('[role="slider"]')?.textContent).toContain('0x');
  });

  it('hides the flash button for a camera without a light', async () => {
    camera().modes = [];
    await mountCamera();
    // Matches the start of the label, so a flash button in any mode would be found.
    expect(document.querySelector('[aria-label^="Flash"]')).toBeNull();
    expect(document.querySelector('[aria-label="Take photograph"]')).not.toBeNull();
  });

  it('cycles the flash auto, on, off, auto', async () => {
    await mountCamera();
    const seen: string[] = [];
    // The label names the present mode and a press moves on to the next, so the modes seen run one
    // step ahead: pressing "Flash: auto" leaves the camera on "on". The loop also fails if the
    // label does not follow the mode.
    for (const mode of ['auto', 'on', 'off']) {
      await press(`Flash: ${mode}`);
      seen.push(camera().mode);
    }
    expect(seen).toEqual(['on', 'off', 'auto']);
  });

  it('sets the zoom from the slider, 0 to 10', async () => {
    await mountCamera();
    const slider = document.querySelector<HTMLElement>('[role="slider"]')!;
    expect(slider.getAttribute('aria-valuemin')).toBe('0');
    expect(slider.getAttribute('aria-valuemax')).toBe('10');
    // Quasar's slider goes by keyCode, so key alone would not move it. One arrow press is one
    // step, which adds 1 after the 0 set at the start.
    slider.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', keyCode: 39 }));
    await flushPromises();
    expect(camera().zoomSteps).toEqual([0, 1]);
    expect(slider.textContent).toContain('1x');
  });

  it('takes a picture at quality 10 and reports it as a JPEG file and a preview', async () => {
    const wrapper = await mountCamera();
    await press('Take photograph');
    expect(camera().captures).toEqual([10]);
    const result = await reported(wrapper);
    expect(result.extraImages).toHaveLength(1);
    expect(result.extraImages[0]).toBeInstanceOf(File);
    expect(result.extraImages[0].type).toBe('image/jpeg');
    expect(result.extraImages[0].name).toMatch(/\.jpg$/);
    expect(result.imagesUrls).toEqual(['data:image/jpeg;base64,/9j/2Q==']);
    // Back to the form: the page background, the preview, and the camera's copy all go.
    expect(camera().running).toBe(false);
    expect(document.body.classList.contains('camera-look')).toBe(false);
    // Looks for the camera's copy under the name of the reported file, so the check relies on the
    // file keeping the name it had in the cache. stat has to reject once that copy is deleted.
    await expect(
      getPlatform().files.stat(`app://cache/${result.extraImages[0].name}`),
    ).rejects.toMatchObject({ code: 1 });
  });

  it('stays at the camera when the camera answers no picture', async () => {
    // "OK" is an answer but not the address of a picture, so the module must neither report nor
    // stop the preview.
    camera().nextPicture = async () => 'OK';
    const wrapper = await mountCamera();
    await press('Take photograph');
    expect(submitted(wrapper)).toEqual([]);
    expect(camera().running).toBe(true);
  });

  it('returns to the form with nothing when the picture cannot be taken or read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The capture succeeds but no file lies at this address, so the failure comes when the picture
    // is read. The form still gets one event, with both lists empty, so it knows the camera is
    // finished.
    camera().nextPicture = async () => 'app://cache/gone.jpg';
    const wrapper = await mountCamera();
    await press('Take photograph');
    expect(submitted(wrapper)).toEqual([{ extraImages: [], imagesUrls: [] }]);
    expect(camera().running).toBe(false);
  });

  it("leaves the host's overlay alone when taken away after reporting", async () => {
    const wrapper = await mountCamera();
    await press('Take photograph');
    await reported(wrapper);
    // Spied on only after the report, so calls made while the picture was handled do not count.
    // Loading is one overlay shared by the whole app: hiding it on unmount would take down one the
    // host is showing.
    const hidden = vi.spyOn(Loading, 'hide');
    wrapper.unmount();
    mounted.pop();
    expect(hidden).not.toHaveBeenCalled();
  });

  it('stops the preview when the form takes it away', async () => {
    const wrapper = await mountCamera();
    wrapper.unmount();
    mounted.pop();
    await flushPromises();
    expect(camera().running).toBe(false);
    expect(document.body.classList.contains('camera-look')).toBe(false);
  });
});

describe('MediaModule: a camera that cannot start', () => {
  // Each row holds the word for the test title, the kind of CameraStartError and the text expected
  // for it. The title uses only the first.
  it.each([
    ['refused', 'denied', 'Allow camera access'],
    ['missing', 'missing', 'No camera was found'],
  ] as const)(
    'says why when the camera is %s, and starts on "Try again"',
    async (_, kind, text) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // One failure is queued: the start during the mount uses it up, so the start after "Try
      // again" succeeds.
      camera().startFailures = [new CameraStartError('no camera', kind)];
      const wrapper = await mountCamera();
      const alert = document.querySelector('[role="alert"]')!;
      expect(alert.textContent).toContain(text);
      expect(alert.textContent).toContain('Pictures from the photo library can still be added.');
      expect(
        document.querySelector<HTMLButtonElement>('[aria-label="Take photograph"]')!.disabled,
      ).toBe(true);
      expect(submitted(wrapper)).toEqual([]);

      buttonNamed('Try again').click();
      await flushPromises();
      expect(camera().running).toBe(true);
      expect(document.querySelector('[role="alert"]')).toBeNull();
    },
  );

  it('goes back to the form with nothing on "Back to the form"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    camera().startFailures = [new CameraStartError('no', 'denied')];
    const wrapper = await mountCamera();
    buttonNamed('Back to the form').click();
    await flushPromises();
    expect(submitted(wrapper)).toEqual([{ extraImages: [], imagesUrls: [] }]);
    expect(document.body.classList.contains('camera-look')).toBe(false);
  });

  it('still takes pictures from the library', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    camera().startFailures = [new CameraStartError('no', 'denied')];
    // The camera fails to start in this test, so the report shows that the library path does not
    // need a running preview.
    picker().next = [photo('kerb.jpg')];
    const wrapper = await mountCamera();
    await press('Choose from the photo library');
    expect((await reported(wrapper)).extraImages.map((file) => file.name)).toEqual(['kerb.jpg']);
  });
});

describe('MediaModule: the photo library', () => {
  it('takes up to 10 pictures, in order, with their previews', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Twelve files, p0 to p11, are two over the limit, so p10 and p11 are dropped and p0 to p9
    // stay in order.
    picker().next = Array.from({ length: 12 }, (_, at) => photo(`p${at}.jpg`));
    const wrapper = await mountCamera();
    // Quasar sets its notify up when the app installs it.
    const notices = vi.spyOn(Notify, 'create');
    await press('Choose from the photo library');
    // The request carries no limit, so cutting the list to 10 is left to the module once the
    // picker has answered.
    expect(picker().asked).toEqual([{ source: 'library', multiple: true }]);
    const result = await reported(wrapper);
    expect(result.extraImages.map((file) => file.name)).toEqual(
      Array.from({ length: 10 }, (_, at) => `p${at}.jpg`),
    );
    expect(result.imagesUrls).toHaveLength(10);
    expect(result.imagesUrls.every((url) => url.startsWith('data:image/jpeg;base64,'))).toBe(true);
    expect(notices).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'negative',
        message: 'Up to 10 pictures at a time: the first 10 were added',
      }),
    );
    expect(camera().running).toBe(false);
  });

  it('stays at the camera when the chooser returns nothing', async () => {
    // An empty choice counts as changing one's mind: no event is sent and the camera keeps
    // running. A failing library, in the next test, ends the visit with an empty result.
    picker().next = [];
    const wrapper = await mountCamera();
    await press('Choose from the photo library');
    expect(submitted(wrapper)).toEqual([]);
    expect(camera().running).toBe(true);
    expect(document.body.classList.contains('camera-look')).toBe(true);
  });

  it('returns to the form with nothing when the library fails', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // An Error in place of a list makes the picking itself fail.
    picker().next = new Error('Gallery unavailable');
    const wrapper = await mountCamera();
    await press('Choose from the photo library');
    expect(submitted(wrapper)).toEqual([{ extraImages: [], imagesUrls: [] }]);
    expect(camera().running).toBe(false);
    // JSON.stringify turns a bare Error into "{}", so this holds only if the message itself is
    // logged as text.
    expect(JSON.stringify(logged.mock.calls)).toContain('Gallery unavailable');
  });
});

describe('where a camera picture lies', () => {
  it.each([
    ['web', 'app://cache/1.jpg', 'app://cache/1.jpg'],
    ['android', 'file:///data/cache/1.jpg', 'file:///data/cache/1.jpg'],
    ['android', '/storage/tmp/IMG_7.jpg?cache=1', 'app://cache/IMG_7.jpg'],
    ['android', 'IMG_8', 'app://cache/IMG_8.jpg'],
    ['ios', '/var/mobile/tmp/photo.jpg', 'file:///var/mobile/tmp/photo.jpg'],
  ] as const)('on %s, %s is read at %s', (os, address, expected) => {
    // Must come before the call, since the result depends on the installed system.
    installPlatform({ os: os as OperatingSystem });
    expect(pictureFileAddress(address)).toBe(expected);
  });
});
