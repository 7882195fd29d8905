import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BiometryType, NativeBiometric } from '@capgo/capacitor-native-biometric';
import { InAppBrowser, ToolbarPosition } from '@capacitor/inappbrowser';
import { PublicClientApplication } from '@azure/msal-browser';

vi.mock('@capgo/capacitor-native-biometric', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capgo/capacitor-native-biometric')>()),
  NativeBiometric: {
    isAvailable: vi.fn(),
    verifyIdentity: vi.fn(),
    isDataSaved: vi.fn(),
    getData: vi.fn(),
    setData: vi.fn(),
  },
}));
vi.mock('@capacitor/inappbrowser', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/inappbrowser')>()),
  InAppBrowser: { openInWebView: vi.fn() },
}));
vi.mock('@azure/msal-browser', () => ({ PublicClientApplication: vi.fn() }));

// test/setup.ts loaded the adapters with the real plugins; load them again against the mocks.
let adapters: typeof import('src/platform/biometric') &
  typeof import('src/platform/native/biometric') &
  typeof import('src/platform/inAppBrowser') &
  typeof import('src/platform/native/inAppBrowser') &
  typeof import('src/platform/identity');
beforeAll(async () => {
  vi.resetModules();
  adapters = {
    ...(await import('src/platform/biometric')),
    ...(await import('src/platform/native/biometric')),
    ...(await import('src/platform/inAppBrowser')),
    ...(await import('src/platform/native/inAppBrowser')),
    ...(await import('src/platform/identity')),
  };
});
beforeEach(() => {
  vi.resetAllMocks();
  localStorage.clear();
});

describe('native biometric', () => {
  it.each([
    [BiometryType.FACE_ID, 'face'],
    [BiometryType.FACE_AUTHENTICATION, 'face'],
    [BiometryType.TOUCH_ID, 'fingerprint'],
    [BiometryType.FINGERPRINT, 'fingerprint'],
    [BiometryType.MULTIPLE, 'other'],
  ])('reports biometry type %i as %s', async (biometryType, kind) => {
    vi.mocked(NativeBiometric.isAvailable).mockResolvedValue({
      isAvailable: true,
      biometryType,
      authenticationStrength: 1,
      deviceIsSecure: true,
      strongBiometryIsAvailable: true,
    });
    await expect(adapters.nativeBiometric().isAvailable()).resolves.toEqual({
      available: true,
      kind,
    });
  });

  it('answers unavailable, never rejects, when the plugin fails', async () => {
    vi.mocked(NativeBiometric.isAvailable).mockRejectedValue(new Error('no hardware'));
    await expect(adapters.nativeBiometric().isAvailable()).resolves.toEqual({
      available: false,
      reason: 'no hardware',
    });
  });

  it('keeps credentials in the protected store under their own names', async () => {
    const biometric = adapters.nativeBiometric();
    vi.mocked(NativeBiometric.isDataSaved).mockResolvedValueOnce({ isSaved: false });
    await expect(biometric.getCredential('face_id_password')).resolves.toBeUndefined();
    expect(NativeBiometric.getData).not.toHaveBeenCalled();

    vi.mocked(NativeBiometric.isDataSaved).mockResolvedValueOnce({ isSaved: true });
    vi.mocked(NativeBiometric.getData).mockResolvedValueOnce({ value: 'officer@council.test' });
    await expect(biometric.getCredential('face_id_username')).resolves.toBe('officer@council.test');
    await biometric.setCredential('enable_face_id', 'true');
    expect(NativeBiometric.setData).toHaveBeenCalledWith(
      expect.objectContaining({ key: 'enable_face_id', value: 'true' }),
    );
  });
});

describe('web biometric', () => {
  it('is unavailable and refuses to store anything', async () => {
    const biometric = adapters.webBiometric();
    await expect(biometric.isAvailable()).resolves.toEqual({
      available: false,
      reason: 'No protected credential store in the browser',
    });
    await expect(biometric.setCredential('face_id_password', 'secret-pass')).rejects.toThrow();
    await expect(biometric.getCredential('enable_face_id')).resolves.toBeUndefined();
    expect(JSON.stringify({ ...localStorage, ...sessionStorage })).not.toContain('secret-pass');
  });
});

describe('in-app browser', () => {
  it('natively shows the address in a top toolbar without navigation buttons', async () => {
    await adapters.nativeInAppBrowser().open('https://example.test/signup');
    expect(InAppBrowser.openInWebView).toHaveBeenCalledWith({
      url: 'https://example.test/signup',
      options: expect.objectContaining({
        showURL: true,
        showToolbar: true,
        toolbarPosition: ToolbarPosition.TOP,
        showNavigationButtons: false,
      }),
    });
  });

  it('on the web opens a new tab that cannot reach back', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await adapters.webInAppBrowser().open('https://example.test/signup');
    expect(open).toHaveBeenCalledWith('https://example.test/signup', '_blank', 'noopener');
  });
});

describe('Microsoft identity', () => {
  function fakeClient(result: unknown) {
    const client = {
      initialize: vi.fn().mockResolvedValue(undefined),
      loginPopup: vi.fn().mockResolvedValue(result),
      clearCache: vi.fn().mockResolvedValue(undefined),
    };
    vi.mocked(PublicClientApplication).mockImplementation(function (this: unknown) {
      return client as unknown as PublicClientApplication;
    });
    return client;
  }

  it('signs out at any time, also before it was started', async () => {
    await expect(adapters.msalIdentity('popup').signOut()).resolves.toBeUndefined();
  });

  it('refuses to start without an application id', async () => {
    await expect(adapters.msalIdentity('popup').initialise('')).rejects.toThrow();
    expect(PublicClientApplication).not.toHaveBeenCalled();
  });

  it('asks for the credentials every time and answers the home account id, claims and ID token', async () => {
    const client = fakeClient({
      idToken: 'id-token',
      idTokenClaims: {},
      account: {
        homeAccountId: 'oid-1.tenant-9',
        idTokenClaims: { tid: 'tenant-9', oid: 'oid-1' },
      },
    });
    const identity = adapters.msalIdentity('popup');
    await identity.initialise('client-id');
    await expect(identity.signIn()).resolves.toEqual({
      account: {
        id: 'oid-1.tenant-9',
        claims: [
          { key: 'tid', value: 'tenant-9' },
          { key: 'oid', value: 'oid-1' },
        ],
      },
      token: 'id-token',
    });
    expect(PublicClientApplication).toHaveBeenCalledWith({
      auth: {
        clientId: 'client-id',
        authority: 'https://login.microsoftonline.com/organizations',
        redirectUri: `${location.origin}/login`,
      },
    });
    expect(client.loginPopup).toHaveBeenCalledWith(expect.objectContaining({ prompt: 'login' }));
    await identity.signOut();
    expect(client.clearCache).toHaveBeenCalledTimes(1);
  });

  it('treats an answer without an account as a failed sign-in', async () => {
    fakeClient({ idToken: 'id-token', idTokenClaims: {}, account: null });
    const identity = adapters.msalIdentity('popup');
    await identity.initialise('client-id');
    await expect(identity.signIn()).rejects.toThrow();
  });
});
