import { expect, it, vi } from 'vitest';
import imageCompression from 'browser-image-compression';

vi.mock('browser-image-compression', () => ({ default: vi.fn() }));

// test/setup.ts loaded the adapter with the real library; load it again against the mock.
async function loadCompressor() {
  vi.resetModules();
  return (await import('src/platform/imageCompressor')).browserImageCompressor();
}

it('compresses in a worker that loads the library from the app, keeping name and type', async () => {
  vi.mocked(imageCompression).mockResolvedValue(new Blob(['small']) as File);
  const photo = new File(['large photo'], 'plate.jpg', { type: 'image/jpeg' });
  const result = await (
    await loadCompressor()
  ).compress(photo, { maxSizeMB: 0.15, maxWidthOrHeight: 1920 });
  const [, options] = vi.mocked(imageCompression).mock.calls[0];
  expect(options).toMatchObject({ maxSizeMB: 0.15, maxWidthOrHeight: 1920, useWebWorker: true });
  expect(options.libURL?.startsWith(`${location.origin}/`)).toBe(true);
  expect(result).toBeInstanceOf(File);
  expect(result).toMatchObject({ name: 'plate.jpg', type: 'image/jpeg', size: 5 });
});
