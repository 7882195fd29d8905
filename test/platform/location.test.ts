/*
 * Checks how the two location adapters turn a permission state into one answer for the app. The
 * native one asks the mocked Geolocation plugin, the web one a stubbed `navigator.permissions`,
 * and a failed query gives 'unavailable' in both. The adapters are imported only after the module
 * registry is reset, so the native one binds to the mocks.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Geolocation } from '@capacitor/geolocation';
import { NativeSettings } from 'capacitor-native-settings';

vi.mock('@capacitor/geolocation', () => ({ Geolocation: { checkPermissions: vi.fn() } }));
// The option values are plain strings here, so the settings test can compare them literally
// without the real enums.
vi.mock('capacitor-native-settings', () => ({
  NativeSettings: { open: vi.fn(async () => ({ status: true })) },
  AndroidSettings: { ApplicationDetails: 'application_details' },
  IOSSettings: { App: 'app' },
}));

// test/setup.ts loaded the adapter with the real plugins; load it again against the mocks.
let nativeLocationAccess: typeof import('src/platform/native/location').nativeLocationAccess;
let webLocationAccess: typeof import('src/platform/location').webLocationAccess;
beforeAll(async () => {
  // Modules already cached would keep their links to the real plugins; clearing the registry makes
  // the imports below resolve to the mocks.
  vi.resetModules();
  ({ webLocationAccess } = await import('src/platform/location'));
  ({ nativeLocationAccess } = await import('src/platform/native/location'));
});

beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => vi.unstubAllGlobals());

describe('nativeLocationAccess', () => {
  // Only a plain 'prompt' still counts as askable. 'prompt-with-rationale' is answered as
  // 'denied', like an outright refusal.
  it.each([
    ['granted', 'granted'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'denied'],
  ] as const)('%s → %s', async (state, expected) => {
    vi.mocked(Geolocation.checkPermissions).mockResolvedValue({
      location: state,
      coarseLocation: state,
    });
    await expect(nativeLocationAccess().authorisation()).resolves.toBe(expected);
  });

  it('is unavailable when location services are off', async () => {
    // The plugin rejects here instead of returning a state, and the adapter must turn that into an
    // answer, not let the error through.
    vi.mocked(Geolocation.checkPermissions).mockRejectedValue(new Error('Location services off'));
    await expect(nativeLocationAccess().authorisation()).resolves.toBe('unavailable');
  });

  it("opens this app's settings page", async () => {
    await nativeLocationAccess().openAppSettings();
    expect(NativeSettings.open).toHaveBeenCalledWith({
      optionAndroid: 'application_details',
      optionIOS: 'app',
    });
  });
});

describe('webLocationAccess', () => {
  // Spreading `navigator` copies only its own enumerable properties, so the stub should be relied
  // on for `permissions` alone. `unstubAllGlobals` puts the real object back after each test.
  const permissions = (query: () => Promise<{ state: string }>) =>
    vi.stubGlobal('navigator', { ...navigator, permissions: { query } });

  it.each(['granted', 'prompt', 'denied'])('answers %s from the Permissions API', async (state) => {
    permissions(async () => ({ state }));
    await expect(webLocationAccess().authorisation()).resolves.toBe(state);
  });

  it('is unavailable without a Permissions API', async () => {
    permissions(() => Promise.reject(new TypeError('not supported')));
    await expect(webLocationAccess().authorisation()).resolves.toBe('unavailable');
  });
});
