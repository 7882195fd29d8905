import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorHttp } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';

vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  CapacitorHttp: { request: vi.fn(), get: vi.fn() },
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE', Data: 'DATA' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    getUri: vi.fn(),
    stat: vi.fn(),
    readFile: vi.fn(),
    writeFile: vi.fn(),
    rename: vi.fn(),
  },
}));
vi.mock('@capacitor/preferences', () => ({
  Preferences: { keys: vi.fn(), get: vi.fn(), set: vi.fn(), remove: vi.fn() },
}));

// test/setup.ts loaded the adapters with the real plugins; load them again against the mocks.
let nativeFiles: typeof import('src/platform/native/files').nativeFiles;
let nativeKeyValue: typeof import('src/platform/native/keyValue').nativeKeyValue;
let capacitorNativeHttp: typeof import('src/platform/native/http').capacitorNativeHttp;
beforeAll(async () => {
  vi.resetModules();
  ({ nativeFiles } = await import('src/platform/native/files'));
  ({ nativeKeyValue } = await import('src/platform/native/keyValue'));
  ({ capacitorNativeHttp } = await import('src/platform/native/http'));
});
beforeEach(() => {
  vi.resetAllMocks();
});

describe('native files', () => {
  const address = 'file:///data/user/0/app/files/list.json';

  it.each([
    ['the plugin’s not-found code', { code: 'OS-PLUG-FILE-0008', message: 'Operation failed' }],
    ['a "does not exist" message', new Error('File does not exist.')],
  ])('reports %s as FileError code 1', async (_, failure) => {
    vi.mocked(Filesystem.readFile).mockRejectedValue(failure);
    await expect(nativeFiles().readText(address)).rejects.toMatchObject({
      name: 'FileError',
      code: 1,
    });
  });

  it('passes any other failure on unchanged', async () => {
    const denied = { code: 'OS-PLUG-FILE-0007', message: 'Permission denied' };
    vi.mocked(Filesystem.stat).mockRejectedValue(denied);
    await expect(nativeFiles().stat(address)).rejects.toBe(denied);
  });

  it('finds its directories at init and writes bytes as base64', async () => {
    vi.mocked(Filesystem.getUri).mockImplementation(async ({ directory }) => ({
      uri: `file:///${String(directory).toLowerCase()}`,
    }));
    const files = nativeFiles();
    await files.init?.();
    expect(files.directoryUrl('data')).toBe('file:///data/');
    await files.write('file:///data/a.jpg', new Uint8Array([1, 2, 3]));
    expect(Filesystem.writeFile).toHaveBeenCalledWith({
      path: 'file:///data/a.jpg',
      data: 'AQID',
      recursive: true,
    });
  });
});

describe('JSON list files on the native file system', () => {
  it('are written beside the file and then moved over it', async () => {
    vi.mocked(Filesystem.getUri).mockImplementation(async ({ directory }) => ({
      uri: `file:///${String(directory).toLowerCase()}`,
    }));
    vi.mocked(Filesystem.stat).mockResolvedValue({ type: 'directory' } as never);
    const files = nativeFiles();
    await files.init?.();
    const { installPlatform } = await import('src/platform');
    installPlatform({ files });
    const { saveJsonFile } = await import('src/utils/fileUtil');

    await saveJsonFile('file:///data/', 'pending_form_lists.text', [{ id: 1 }]);

    const pending = 'file:///data/pending_form_lists.text.writing';
    expect(Filesystem.writeFile).toHaveBeenCalledWith({
      path: pending,
      data: 'W3siaWQiOjF9XQ==',
      recursive: true,
    });
    expect(Filesystem.rename).toHaveBeenCalledWith({
      from: pending,
      to: 'file:///data/pending_form_lists.text',
    });
    expect(vi.mocked(Filesystem.writeFile).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(Filesystem.rename).mock.invocationCallOrder[0]!,
    );
  });
});

describe('native HTTP', () => {
  const request = { method: 'GET', url: 'https://server.test/x', timeout: 8000 } as const;

  it.each([
    ['The request timed out.', -4],
    ['timeout', -4],
    ['failed to connect to server.test/10.1.1.1 (port 443) after 8000ms', -4],
    ['The Internet connection appears to be offline.', -6],
    ['Unable to resolve host "server.test": No address associated with hostname', -6],
    ['Could not connect to the server.', -6],
  ])('answers "%s" with status %i', async (message, status) => {
    vi.mocked(CapacitorHttp.request).mockRejectedValue(new Error(message));
    await expect(capacitorNativeHttp().request(request)).resolves.toMatchObject({ status });
  });

  it('passes the time-out to the plugin and any other failure on unchanged', async () => {
    const odd = new Error('SSL handshake aborted');
    vi.mocked(CapacitorHttp.request).mockRejectedValue(odd);
    await expect(capacitorNativeHttp().request(request)).rejects.toBe(odd);
    expect(CapacitorHttp.request).toHaveBeenCalledWith(
      expect.objectContaining({ connectTimeout: 8000, readTimeout: 8000 }),
    );
  });
});

describe('native key-value store', () => {
  it('reads from the mirror loaded at init and writes through', async () => {
    vi.mocked(Preferences.keys).mockResolvedValue({ keys: ['user_token'] });
    vi.mocked(Preferences.get).mockResolvedValue({ value: 'stored' });
    vi.mocked(Preferences.set).mockResolvedValue();
    const store = nativeKeyValue();
    await store.init?.();
    expect(store.get('user_token')).toBe('stored');
    store.set('email', 'officer@example.test');
    expect(store.get('email')).toBe('officer@example.test');
    expect(Preferences.set).toHaveBeenCalledWith({ key: 'email', value: 'officer@example.test' });
  });

  it('logs a failed write by key, never by value', async () => {
    vi.mocked(Preferences.set).mockRejectedValue(new Error('disk full'));
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    nativeKeyValue().set('user_token', 'secret-token-value');
    await new Promise((settled) => setTimeout(settled));
    expect(consoleError).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(consoleError.mock.calls)).not.toContain('secret-token-value');
  });
});

describe('the platform in the native shell', () => {
  it.each([
    ['android', { androidBridge: {} }],
    ['ios', { webkit: { messageHandlers: { bridge: {} } } }],
  ])('on %s loads the native capabilities at init, not before', async (os, bridge) => {
    vi.mocked(Preferences.keys).mockResolvedValue({ keys: ['user_token'] });
    vi.mocked(Preferences.get).mockResolvedValue({ value: 'stored' });
    vi.mocked(Filesystem.getUri).mockResolvedValue({ uri: 'file:///data' });
    const platform = await import('src/platform');
    platform.resetPlatform();
    for (const [name, value] of Object.entries(bridge)) vi.stubGlobal(name, value);
    try {
      expect(() => platform.getPlatform()).toThrow(/before initPlatform/);
      await platform.initPlatform();
      expect(platform.getPlatform()).toMatchObject({ isNative: true, os });
      expect(platform.getPlatform().keyValue.get('user_token')).toBe('stored');
    } finally {
      vi.unstubAllGlobals();
      platform.resetPlatform();
    }
  });
});
