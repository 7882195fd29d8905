/*
 * Drives a real router, the stores and saved files through the end of a session, either by a 401
 * to a request or by a token that has expired before the first navigation. signedInOn builds the
 * signed-in state and connects the guard and the refusal listener; a test then swaps in an adapter
 * that refuses everything, and expectSessionEnded checks what was cleared and what was kept. The
 * API client is shared by the tests, so its adapter is put back and the listener removed after
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { flushPromises } from '@vue/test-utils';
import { AxiosError, type AxiosAdapter } from 'axios';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { getPlatform, installPlatform } from 'src/platform';
import { endSessionOnRefusal, signInGuard } from 'src/router';
import { routes } from 'src/router/routes';
import { api, apiClient, authorised } from 'src/services/api';
import { tokenService } from 'src/services/tokenService';
import { useDashboardWidget } from 'src/stores/dashboardWidget';
import { useDeviceList } from 'src/stores/deviceList';
import { useLoginUser } from 'src/stores/loginUser';
import { dataDirectory, cacheDirectory, saveJsonFile, getSavedTextFile } from 'src/utils/fileUtil';
import { takeSessionEndedNote } from 'src/pages/login/sessionEndedNote';

const client = await apiClient();
const originalAdapter = client.defaults.adapter;
/**
 * Throws as axios's own adapters do for a 401, with the response attached to the error, because
 * code further up reads error.response.status.
 */
const refusing: AxiosAdapter = async (config) => {
  const response = {
    data: { error: { message: 'Unauthorized' } },
    status: 401,
    statusText: '',
    headers: {},
    config,
  };
  throw new AxiosError('Request failed', 'ERR_BAD_REQUEST', config, null, response);
};

/**
 * Only the payload varies between tokens. The base64 padding is stripped because JWT segments are
 * written without it.
 */
const jwt = (exp: number) =>
  `eyJhbGciOiJIUzI1NiJ9.${btoa(JSON.stringify({ sub: 'u1', exp })).replace(/=+$/, '')}.c2ln`;
/**
 * JWT expiry times count in seconds while Date.now() counts in milliseconds; seconds(-5) is a
 * moment five seconds ago and seconds(3600) an hour ahead.
 */
const seconds = (fromNow: number) => Math.floor(Date.now() / 1000) + fromNow;

let router: Router;
/**
 * Starts as a no-op so that afterEach can call it even if a test fails before signedInOn has set
 * the real one.
 */
let stop: () => void = () => undefined;

/** An officer on a screen of the shell, with a photograph and a form waiting on the phone. */
async function signedInOn(path: string, token = jwt(seconds(3600))) {
  tokenService.saveToken(token);
  tokenService.saveRefreshToken('refresh-1');
  tokenService.saveUserEmail('officer@council.test');
  const loginUser = useLoginUser();
  loginUser.updateUser({
    _id: 'u1',
    email: 'officer@council.test',
    firstName: 'Sam',
    roles: ['officer'],
    organisation: { _id: 'org1' },
  });
  loginUser.updatePageTitle('History');
  useDeviceList().updateListData([{ _id: 'd1' }]);
  useDashboardWidget().updateOpenCount(4);
  await saveJsonFile(dataDirectory(), 'pending_read_list.text', [{ plate: 'ABC123' }]);
  await saveJsonFile(dataDirectory(), 'pending_form_lists.text', [{ form: 'audit' }]);
  await saveJsonFile(cacheDirectory(), 'organisationSetting.text', [{ data: { a: 1 } }]);
  router = createRouter({ history: createMemoryHistory(), routes });
  // The guard has to be registered before the push below, or the first navigation would not pass
  // through it.
  router.beforeEach(signInGuard);
  stop = endSessionOnRefusal(router);
  await router.push(path);
}

/** What a sign-out leaves, and the note for the sign-in screen. */
async function expectSessionEnded() {
  // The move to the sign-in screen finishes asynchronously, so the path is polled; the checks
  // after it rely on that move being over.
  await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/login'));
  expect([tokenService.getToken(), tokenService.getUserEmail()]).toEqual([undefined, undefined]);
  expect(tokenService.getRefreshToken()).toBeUndefined();
  // The application id belongs to the installation and not to the session, so it must outlive the
  // sign-out. beforeEach stores the value compared here.
  expect(tokenService.getApplicationId()).toBe('installation-1');
  const loginUser = useLoginUser();
  expect(loginUser).toMatchObject({
    userInfo: undefined,
    lastOrganisationId: 'org1',
    pageTitle: 'Dashboard',
    isLogOut: false,
  });
  expect(useDeviceList().deviceList).toEqual([]);
  expect(useDashboardWidget().openCount).toBeUndefined();
  // What the officer captured is still on the phone, waiting to be sent after the next sign-in.
  await expect(getSavedTextFile(`${dataDirectory()}pending_read_list.text`)).resolves.toEqual([
    { plate: 'ABC123' },
  ]);
  await expect(getSavedTextFile(`${dataDirectory()}pending_form_lists.text`)).resolves.toEqual([
    { form: 'audit' },
  ]);
  expect(takeSessionEndedNote()).toBe(true);
}

beforeEach(() => {
  setActivePinia(createPinia());
  getPlatform().keyValue.set('application_id', 'installation-1');
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  stop();
  client.defaults.adapter = originalAdapter;
});

describe('a session the server no longer accepts', () => {
  it('ends at the first 401 to a signed-in request, as a sign-out does', async () => {
    await signedInOn('/error-network');
    // Swapped only after signedInOn, so that opening the screen is not itself met with a 401.
    client.defaults.adapter = refusing;
    // Ending the session does not swallow the error: the caller still receives the 401.
    await expect(
      api(authorised({ method: 'get', url: '/api/v1/users/user-info' })),
    ).rejects.toMatchObject({ response: { status: 401 } });
    await flushPromises();
    await expectSessionEnded();
  });

  it('signs out of Microsoft too when the officer came in that way', async () => {
    const signOut = vi.fn(async () => undefined);
    // Spreading the current identity replaces signOut alone and keeps its other members.
    installPlatform({ identity: { ...getPlatform().identity, signOut } });
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    await signedInOn('/error-network');
    useLoginUser().updateIsSSOLogin(true);
    client.defaults.adapter = refusing;
    await api(authorised({ method: 'get', url: '/api/v1/x' })).catch(() => undefined);
    await flushPromises();
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(useLoginUser().isSSOLogin).toBe(false);
  });

  it('on the sign-in screen is left to the sign-in flows', async () => {
    await signedInOn('/error-network');
    // The token has to go first, because the guard sends a signed-in user from /login back to the
    // start screen.
    tokenService.removeToken();
    await router.push('/login');
    // The request below carries this stored token and gets a 401, as in the first test; what
    // differs is the current screen, so the token must survive.
    tokenService.saveToken('pending-sso');
    client.defaults.adapter = refusing;
    await api(authorised({ method: 'get', url: '/api/v1/x' })).catch(() => undefined);
    expect(tokenService.getToken()).toBe('pending-sso');
    expect(takeSessionEndedNote()).toBe(false);
  });

  it('goes straight to sign-in at start when the stored token has already expired', async () => {
    // No request is refused here: the expiry time in the stored token is enough to end the
    // session.
    await signedInOn('/walk', jwt(seconds(-5)));
    await expectSessionEnded();
  });

  it('opens the app as usual with a token that is still good', async () => {
    await signedInOn('/walk', jwt(seconds(60)));
    expect(router.currentRoute.value.path).toBe('/walk');
    expect(tokenService.getRefreshToken()).toBe('refresh-1');
    expect(takeSessionEndedNote()).toBe(false);
  });
});
