/*
 * Checks how the platform registry swaps, restores and starts its adapters. Each test installs
 * fakes through installPlatform and then looks at what getPlatform returns, or at what
 * initPlatform does with the adapters' init methods.
 */
import { describe, expect, it, vi } from 'vitest';
import { getPlatform, initPlatform, installPlatform, resetPlatform } from 'src/platform';
import type { Platform } from 'src/platform';
import { fakeNetwork, memoryKeyValue } from '../fakes/platform';

/**
 * Only the names listed here are compared below, so a new capability needs an entry to be covered.
 */
const capabilities: (keyof Platform)[] = [
  'isNative',
  'keyValue',
  'files',
  'nativeHttp',
  'network',
  'lifecycle',
  'imageCompressor',
];

describe('platform registry', () => {
  it('installPlatform replaces only the given capability', () => {
    const before = getPlatform();
    const network = fakeNetwork();
    installPlatform({ network });
    const after = getPlatform();
    expect(after.network).toBe(network);
    for (const name of capabilities.filter((name) => name !== 'network')) {
      // Compares identity, so a rebuilt but equal adapter would fail too.
      expect(after[name]).toBe(before[name]);
    }
  });

  it('resetPlatform restores this device’s adapters, chosen once (the web ones here)', () => {
    // Puts a memory store in place first, so that the reset has something to undo.
    installPlatform({ keyValue: memoryKeyValue() });
    resetPlatform();
    const platform = getPlatform();
    expect(platform.isNative).toBe(false);
    expect(platform.files.directoryUrl('data')).toBe('app://data/');
    platform.keyValue.set('registry-probe', 'stored');
    // Reading localStorage directly shows that the web store is back, since a value kept in memory
    // would not appear there.
    expect(localStorage.getItem('registry-probe')).toBe('stored');
    localStorage.removeItem('registry-probe');
    expect(getPlatform()).toBe(platform);
  });

  it('initPlatform runs the adapters’ init and passes a failure on, logged', async () => {
    const keyValue = { ...memoryKeyValue(), init: vi.fn(async () => undefined) };
    const broken = new Error('storage unavailable');
    const files = { ...getPlatform().files, init: vi.fn().mockRejectedValue(broken) };
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    installPlatform({ keyValue, files });
    // The caller must receive the very same error object, not a wrapped copy.
    await expect(initPlatform()).rejects.toBe(broken);
    expect(keyValue.init).toHaveBeenCalledTimes(1);
    expect(consoleError).toHaveBeenCalledWith(
      'Failed to start the files adapter',
      expect.anything(),
    );
  });
});
