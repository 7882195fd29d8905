/*
 * Checks that the web and native position adapters behave alike: both ask for a fresh reading with
 * a 20-second limit, return only the coordinates and fail with a numeric code and a message. The
 * web adapter reads from a stubbed `navigator.geolocation`, the native one from the mocked plugin.
 * Both are loaded after a module reset, so that the native adapter gets the mock.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Geolocation } from '@capacitor/geolocation';

vi.mock('@capacitor/geolocation', () => ({ Geolocation: { getCurrentPosition: vi.fn() } }));

// test/setup.ts loaded the adapters with the real plugin; load them again against the mock.
let positionModule: typeof import('src/platform/position');
let nativeModule: typeof import('src/platform/native/position');
beforeAll(async () => {
  // Without this, the import below would return the copy already bound to the real plugin.
  vi.resetModules();
  positionModule = await import('src/platform/position');
  nativeModule = await import('src/platform/native/position');
});
afterEach(() => vi.unstubAllGlobals());

const coords = { latitude: -27.47, longitude: 153.02, accuracy: 6 };

describe('webPosition', () => {
  // Takes the browser's callback-style function, so each test decides whether success or failure
  // is called.
  const geolocation = (getCurrentPosition: Geolocation['getCurrentPosition']) =>
    vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition } });

  it('reads once at the asked accuracy, never from an old reading', async () => {
    const read = vi.fn<Geolocation['getCurrentPosition']>((success) =>
      success({ coords } as GeolocationPosition),
    );
    geolocation(read);
    await expect(positionModule.webPosition().current({ highAccuracy: true })).resolves.toEqual(
      coords,
    );
    // `maximumAge: 0` forbids a cached position; a larger value could put the officer where they
    // stood earlier. The third argument holds the options, after the two callbacks.
    expect(read.mock.calls[0][2]).toEqual({
      enableHighAccuracy: true,
      timeout: 20000,
      maximumAge: 0,
    });
  });

  it('fails with the browser code and message', async () => {
    geolocation((_success, failure) =>
      failure?.({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError),
    );
    const reading = positionModule.webPosition().current({ highAccuracy: true });
    // One reading is checked twice: first for its class, which callers can test for, then for the
    // browser's code and message. The promise keeps its rejection, so both checks see the same
    // failure.
    await expect(reading).rejects.toBeInstanceOf(positionModule.PositionFailure);
    await expect(reading).rejects.toMatchObject({ code: 1, message: 'User denied Geolocation' });
  });

  it('fails as unavailable where the browser has no position', async () => {
    // With no geolocation object there is no browser error to pass on, so the adapter supplies
    // code 2 itself, the standard code for a position that is unavailable.
    vi.stubGlobal('navigator', { ...navigator, geolocation: undefined });
    await expect(
      positionModule.webPosition().current({ highAccuracy: false }),
    ).rejects.toMatchObject({
      code: 2,
    });
  });
});

describe('nativePosition', () => {
  it('reads through the geolocation plugin', async () => {
    // The plugin wraps the reading with a timestamp; the adapter must unwrap it and return
    // `coords` alone.
    vi.mocked(Geolocation.getCurrentPosition).mockResolvedValue({ coords, timestamp: 1 } as never);
    await expect(nativeModule.nativePosition().current({ highAccuracy: true })).resolves.toEqual(
      coords,
    );
    expect(Geolocation.getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: true,
      timeout: 20000,
      maximumAge: 0,
    });
  });

  // The plugin's code may be a string, so '3' must come out as the number 3; an error without a
  // code gets 0, which is none of the browser's codes 1 to 3.
  it.each<[string, unknown, number]>([
    ['with a code', { code: '3', message: 'Timeout expired' }, 3],
    ['without one', new Error('Location services are not enabled'), 0],
  ])('passes a plugin failure %s on as a position failure', async (_case, failure, code) => {
    vi.mocked(Geolocation.getCurrentPosition).mockRejectedValue(failure);
    await expect(
      nativeModule.nativePosition().current({ highAccuracy: true }),
    ).rejects.toMatchObject({ code, message: (failure as { message: string }).message });
  });
});
