/*
 * Follows a cached report image to where the user can find it: the Download folder on Android, the
 * photo library on iOS, a download in the browser. The native savers run against mocked Filesystem
 * and Media plugins, whose default answers in `beforeEach` describe a phone where everything
 * works; single tests then override one answer to make one step fail. Android answers 'notSaved'
 * on a failure, while iOS rejects.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Filesystem } from '@capacitor/filesystem';
import { Media } from '@capacitor-community/media';

// `ExternalStorage` is needed by the Android path, and `mkdir` is mocked so that tests can prove
// whether the folder was created.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE', Data: 'DATA', ExternalStorage: 'EXTERNAL_STORAGE' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: { stat: vi.fn(), mkdir: vi.fn(), getUri: vi.fn() },
}));
vi.mock('@capacitor-community/media', () => ({ Media: { savePhoto: vi.fn() } }));

// test/setup.ts loaded the adapters with the real plugins; load them again against the mocks.
let saver: typeof import('src/platform/mediaSaver') &
  typeof import('src/platform/native/mediaSaver');
beforeAll(async () => {
  vi.resetModules();
  // Both modules are merged into one object, so the tests reach the web saver, the native saver
  // and `PhotoLibraryRefused` through `saver`. The class must come from this same load, or
  // `toBeInstanceOf` would compare against a different copy.
  saver = {
    ...(await import('src/platform/mediaSaver')),
    ...(await import('src/platform/native/mediaSaver')),
  };
});

const CACHED = 'file:///data/user/0/app/cache/ABC123_Zone_Violation_Full_Report.jpeg';
const NAME = 'ABC123_Zone_Violation_Full_Report';

beforeEach(() => {
  // The reset comes first because it also drops implementations; run after the lines below, it
  // would wipe the defaults they set.
  vi.resetAllMocks();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Echoing the path as the address makes the cached file resolve to itself, so `savePhoto` can be
  // checked against CACHED.
  vi.mocked(Filesystem.stat).mockImplementation(async ({ path }) => ({ uri: path }) as never);
  vi.mocked(Filesystem.getUri).mockResolvedValue({ uri: 'file:///storage/emulated/0/Download' });
  vi.mocked(Media.savePhoto).mockResolvedValue({ filePath: '' });
});

describe('saving on Android', () => {
  it('copies the cached file into the Download folder, which the media plugin scans', async () => {
    expect(await saver.nativeMediaSaver('android').saveImage(CACHED, NAME)).toBe('saved');
    expect(Media.savePhoto).toHaveBeenCalledWith({
      path: CACHED,
      albumIdentifier: '/storage/emulated/0/Download',
      fileName: NAME,
    });
    expect(Filesystem.mkdir).not.toHaveBeenCalled();
  });

  it('creates the Download folder when the phone has none', async () => {
    vi.mocked(Filesystem.stat).mockImplementation(async ({ path, directory }) => {
      // `stat` serves two lookups, and only the one for the folder passes a `directory`. Failing
      // just that one leaves the cached file found, so the save goes on to create the folder.
      if (directory) throw new Error('File does not exist');
      return { uri: path } as never;
    });
    await saver.nativeMediaSaver('android').saveImage(CACHED, NAME);
    expect(Filesystem.mkdir).toHaveBeenCalledWith({
      directory: 'EXTERNAL_STORAGE',
      path: 'Download',
      recursive: true,
    });
    expect(Media.savePhoto).toHaveBeenCalled();
  });

  // Each row breaks one step and names the log label that belongs to it, so a failure can be told
  // apart by its message in the console.
  it.each([
    [
      'finding the cached file',
      () => vi.mocked(Filesystem.stat).mockRejectedValue(new Error('gone')),
      'Error resolving file path:',
    ],
    [
      'copying it',
      () => vi.mocked(Media.savePhoto).mockRejectedValue(new Error('disk full')),
      'Error copying file:',
    ],
  ])('logs a failure %s and gives no notice', async (_, fail, logged) => {
    // Runs after `beforeEach`, so it replaces the working default for this one step.
    fail();
    expect(await saver.nativeMediaSaver('android').saveImage(CACHED, NAME)).toBe('notSaved');
    expect(console.error).toHaveBeenCalledWith(logged, expect.objectContaining({ name: 'Error' }));
  });
});

describe('saving on iOS', () => {
  it('adds the cached file to the photo library', async () => {
    expect(await saver.nativeMediaSaver('ios').saveImage(CACHED, NAME)).toBe('saved');
    // No album or file name is passed on iOS, unlike on Android; the exact match would fail if
    // either were added.
    expect(Media.savePhoto).toHaveBeenCalledWith({ path: CACHED });
  });

  it('reports a refused photo library as such, other failures unchanged', async () => {
    // The plugin rejects with a plain object, so the saver has to recognise the refusal by its
    // `code`, not by an error class.
    vi.mocked(Media.savePhoto).mockRejectedValueOnce({
      code: 'accessDenied',
      message: 'Access to photos not allowed by user',
    });
    await expect(saver.nativeMediaSaver('ios').saveImage(CACHED, NAME)).rejects.toBeInstanceOf(
      saver.PhotoLibraryRefused,
    );
    const broken = { code: 'filesystemError', message: 'Unable to save image to album' };
    vi.mocked(Media.savePhoto).mockRejectedValueOnce(broken);
    // `toBe` checks identity: the caller must get the very object the plugin threw, not a wrapped
    // copy.
    await expect(saver.nativeMediaSaver('ios').saveImage(CACHED, NAME)).rejects.toBe(broken);
  });
});

describe('saving in the browser', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('downloads the cached bytes under the same name', async () => {
    // Fake timers hold back the delayed revoke, so the test can look at the state between the
    // click and the clean-up.
    vi.useFakeTimers();
    const bytes = new Uint8Array([0xff, 0xd8, 0xff]);
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:report');
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const clicked: { href: string; download: string }[] = [];
    // A `function` is needed here because `this` must be the clicked anchor. Its values are copied
    // at the click, as the element is gone from the page afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ href: this.href, download: this.download });
    });

    const read = vi.fn(async () => bytes);
    expect(await saver.webMediaSaver(read).saveImage('app://cache/a.jpeg', NAME)).toBe('saved');
    expect(read).toHaveBeenCalledWith('app://cache/a.jpeg');
    // The saver adds the ".jpeg" ending itself; NAME comes without one.
    expect(clicked).toEqual([{ href: 'blob:report', download: `${NAME}.jpeg` }]);
    const blob = created.mock.calls[0]![0] as Blob;
    expect(blob.type).toBe('image/jpeg');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytes);
    expect(document.querySelector('a[download]')).toBeNull();
    // The address outlives the click, so the browser can still read it.
    expect(revoked).not.toHaveBeenCalled();
    // Running the pending timers releases the object URL, which would otherwise hold the image in
    // memory for the life of the page.
    vi.runAllTimers();
    expect(revoked).toHaveBeenCalledWith('blob:report');
  });
});
