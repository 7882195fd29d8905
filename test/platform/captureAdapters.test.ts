/*
 * Checks the adapters for camera, background mode, quick sounds and photo picking at their
 * boundary with the device. The Capacitor plugins are replaced by mock modules, so a native
 * adapter is judged by the calls it passes on and by how it translates the plugin's answers and
 * errors. The web adapters run against the test DOM instead, where a test plays the browser's part
 * by changing page visibility or by firing events on the file input. The mocks are shared by the
 * whole module, so their recorded calls are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CameraPreview as CameraPlugin } from '@capgo/camera-preview';
import { NativeAudio } from '@capacitor-community/native-audio';
import { BackgroundMode as BackgroundPlugin } from '@anuradev/capacitor-background-mode';
import { Camera } from '@capacitor/camera';
import { lazyCameraPreview } from 'src/platform/cameraPreview';
import { webBackgroundMode } from 'src/platform/backgroundMode';
import { webPhotoPicker } from 'src/platform/photoPicker';
import { pluginCameraPreview } from 'src/platform/native/cameraPreview';
import { nativeBackgroundMode } from 'src/platform/native/backgroundMode';
import { nativeQuickSounds } from 'src/platform/native/quickSounds';
import { nativePhotoPicker } from 'src/platform/native/photoPicker';

// Vitest hoists these mock calls above the imports, so the adapters receive the fakes when they
// load. Functions created with a bare vi.fn() answer undefined until a test gives them a result.
vi.mock('@capgo/camera-preview', () => ({
  CameraPreview: {
    start: vi.fn(async () => ({ x: 0, y: 0, width: 1, height: 1 })),
    capture: vi.fn(),
    getSupportedFlashModes: vi.fn(),
    getFlashMode: vi.fn(),
    setFlashMode: vi.fn(),
    getZoom: vi.fn(),
    setZoom: vi.fn(),
    stop: vi.fn(async () => undefined),
  },
}));
vi.mock('@capacitor-community/native-audio', () => ({
  NativeAudio: { preload: vi.fn(), play: vi.fn(), unload: vi.fn(async () => undefined) },
}));
vi.mock('@anuradev/capacitor-background-mode', () => ({
  BackgroundMode: {
    enable: vi.fn(),
    disable: vi.fn(),
    addListener: vi.fn(async () => ({ remove: vi.fn() })),
  },
}));
vi.mock('@capacitor/camera', () => ({
  MediaTypeSelection: { Photo: 0 },
  Camera: { takePhoto: vi.fn(), chooseFromGallery: vi.fn() },
}));

// Clearing drops recorded calls but keeps implementations, so start and stop retain their default
// answers. It also means that a mockResolvedValue set in one test stays in force for later ones.
afterEach(() => vi.clearAllMocks());

describe('the native camera preview', () => {
  it('starts the back camera behind the page, storing pictures as files', async () => {
    // The fractions fall on both sides of a half: 390.4 must become 390 and 771.6 must become 772,
    // which neither flooring nor ceiling both sizes would give.
    await pluginCameraPreview().start({ x: 0, y: 0, width: 390.4, height: 771.6 });
    expect(CameraPlugin.start).toHaveBeenCalledWith(
      expect.objectContaining({
        x: 0,
        y: 0,
        width: 390,
        height: 772,
        position: 'rear',
        toBack: true,
        storeToFile: true,
        disableExifHeaderStripping: false,
      }),
    );
  });

  it.each([
    ['a refused permission', 'Camera permission denied', 'denied'],
    ['anything else', 'Camera in use', 'failed'],
  ])('names %s', async (_case, message, kind) => {
    // The rejection is queued for one call only, so later starts fall back to the default answer.
    // The error's kind has to come from the message text, as nothing else differs between the two
    // rows.
    vi.mocked(CameraPlugin.start).mockRejectedValueOnce(new Error(message));
    await expect(
      pluginCameraPreview().start({ x: 0, y: 0, width: 1, height: 1 }),
    ).rejects.toMatchObject({
      name: 'CameraStartError',
      kind,
    });
  });

  it('answers pictures as file addresses and keeps the zoom within the camera’s range', async () => {
    const camera = pluginCameraPreview();
    vi.mocked(CameraPlugin.capture).mockResolvedValue({ value: '/data/cache/1.jpg', exif: {} });
    vi.mocked(CameraPlugin.getZoom).mockResolvedValue({ min: 1, max: 5, current: 1 } as never);
    // The plugin's list contains torch and is in another order than the expected answer, so the
    // adapter must both filter and reorder it to give on, then off.
    vi.mocked(CameraPlugin.getSupportedFlashModes).mockResolvedValue({
      result: ['off', 'torch', 'on'],
    });

    await expect(camera.capture(50)).resolves.toBe('file:///data/cache/1.jpg');
    expect(CameraPlugin.capture).toHaveBeenCalledWith({ quality: 50 });
    // Step 9 lies above the reported maximum of 5, so the plugin must be asked for level 5.
    await camera.setZoomStep(9);
    expect(CameraPlugin.setZoom).toHaveBeenCalledWith({ level: 5 });
    await expect(camera.flashModes()).resolves.toEqual(['on', 'off']);
  });

  it('loads nothing when stopped before it ever started', async () => {
    const load = vi.fn();
    await lazyCameraPreview(load).stop();
    expect(load).not.toHaveBeenCalled();
  });
});

describe('background mode', () => {
  it('natively enables the plugin and reports its "appInBackground" as activate', async () => {
    const mode = nativeBackgroundMode();
    await mode.enable();
    const listener = vi.fn();
    mode.onActivate(listener);
    // The test does not assume that the plugin listener is registered by the time onActivate
    // returns, so it waits before reading the first recorded call.
    await vi.waitFor(() => expect(BackgroundPlugin.addListener).toHaveBeenCalled());
    const [event, handler] = vi.mocked(BackgroundPlugin.addListener).mock.calls[0];
    handler();
    expect(event).toBe('appInBackground');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(BackgroundPlugin.enable).toHaveBeenCalledWith(
      expect.objectContaining({ title: expect.any(String) }),
    );
  });

  it('on the web activates when the page is hidden, only while enabled', async () => {
    const mode = webBackgroundMode();
    const listener = vi.fn();
    const stop = mode.onActivate(listener);
    // An own property on document shadows the inherited getter. It must be configurable, or the
    // next call could not redefine it.
    const hide = () => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    // The page is hidden three times: before enabling, while enabled and after disabling. Only the
    // second may reach the listener, hence one call in total.
    hide();
    await mode.enable();
    hide();
    await mode.disable();
    hide();
    stop();
    expect(listener).toHaveBeenCalledTimes(1);
    // Left at hidden, the overridden state would leak into the tests that follow.
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
  });
});

describe('quick sounds natively', () => {
  it('preload a file address as a URL, play it, and refuse an unknown id', async () => {
    const sounds = nativeQuickSounds();
    await sounds.preload('ding-sound', 'file:///data/ding.mp3');
    await sounds.play('ding-sound');
    expect(NativeAudio.preload).toHaveBeenCalledWith(
      expect.objectContaining({
        assetId: 'ding-sound',
        assetPath: 'file:///data/ding.mp3',
        isUrl: true,
      }),
    );
    expect(NativeAudio.play).toHaveBeenCalledWith({ assetId: 'ding-sound' });
    // This id was never preloaded, so play has to reject rather than pass it to the plugin.
    await expect(sounds.play('other')).rejects.toThrow('No sound preloaded as other');
  });
});

describe('the photo picker', () => {
  it('on the web offers several images from the library, and the camera app with capture', async () => {
    const picker = webPhotoPicker();
    // The promise is not awaited yet, because it settles only after the input fires an event. The
    // input must already be in the document when pick returns.
    const picked = picker.pick({ source: 'library', multiple: true });
    const input = document.querySelector('input[type=file]') as HTMLInputElement;
    expect(input).toMatchObject({ accept: 'image/*', multiple: true });
    const photo = new File(['jpeg'], 'a.jpg', { type: 'image/jpeg' });
    // Scripts cannot choose files through a real dialog, so the chosen list is defined on the
    // element before the change event announces it.
    Object.defineProperty(input, 'files', { value: [photo] });
    input.dispatchEvent(new Event('change'));
    await expect(picked).resolves.toEqual([photo]);
    expect(document.querySelector('input[type=file]')).toBeNull();

    const cancelled = picker.pick({ source: 'camera' });
    const cameraInput = document.querySelector('input[type=file]') as HTMLInputElement;
    expect(cameraInput.getAttribute('capture')).toBe('environment');
    cameraInput.dispatchEvent(new Event('cancel'));
    await expect(cancelled).resolves.toEqual([]);
  });

  it('on the web answers an empty list at once outside a tap, where no chooser would open', async () => {
    // An inactive userActivation is what a browser reports without a recent tap. No event is fired
    // here, so the pick must settle by itself.
    vi.stubGlobal('navigator', { ...navigator, userActivation: { isActive: false } });
    try {
      await expect(webPhotoPicker().pick({ source: 'camera' })).resolves.toEqual([]);
      expect(document.querySelector('input[type=file]')).toBeNull();
    } finally {
      // The shared afterEach only clears mocks, so the navigator is restored here, even when an
      // assertion fails.
      vi.unstubAllGlobals();
    }
  });

  it('natively answers an empty list when the officer cancels', async () => {
    vi.mocked(Camera.chooseFromGallery).mockRejectedValue(new Error('User cancelled photos app'));
    await expect(nativePhotoPicker().pick({ source: 'library' })).resolves.toEqual([]);
  });
});
