/*
 * Mounts the signed-in page inside a router that lives in memory and follows the officer's session
 * from loading the user to logging out. Before each test a token is saved, the console is muted
 * and the user lookup is stubbed, and openPage then builds the router and mounts the page. The
 * logout tests click the button and compare three places that must agree: the login store, the
 * saved token and the current route. Stubs for the logout calls have to be in place before the
 * click.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { h } from 'vue';
import { RouterView, createMemoryHistory, createRouter, type Router } from 'vue-router';
import SignedInPage from 'src/pages/SignedInPage.vue';
import { authService } from 'src/services/authService';
import { tokenService } from 'src/services/tokenService';
import { useLoginUser } from 'src/stores/loginUser';
import { buttonNamed, mountQuasar } from './mountQuasar';

let wrapper: VueWrapper;
let router: Router;
afterEach(() => wrapper?.unmount());

beforeEach(() => {
  tokenService.saveToken('user-token');
  // Besides muting the output, this spy is what the failed logout test inspects.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(authService, 'getUserByToken').mockResolvedValue({
    _id: 'u1',
    email: 'officer@council.test',
    firstName: 'Sam',
    lastName: 'Taylor',
    roles: [],
    organisation: { _id: 'org-7' },
  });
});

async function openPage() {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: SignedInPage },
      { path: '/login', component: { render: () => h('p', 'login') } },
    ],
  });
  // The route is resolved before mounting, so RouterView has the page to show on its first render.
  await router.push('/');
  wrapper = mountQuasar({ render: () => h(RouterView) }, { global: { plugins: [router] } });
  await flushPromises();
}

describe('SignedInPage', () => {
  it('fetches and shows the signed-in officer', async () => {
    await openPage();
    expect(document.body.textContent).toContain('Sam Taylor');
  });

  it.each([false, true])(
    'Logout (single sign-on %s) ends the session and returns to "/login"',
    async (sso) => {
      const logout = vi.spyOn(authService, 'logout').mockResolvedValue();
      const logoutSSO = vi.spyOn(authService, 'logoutSSO').mockResolvedValue();
      await openPage();
      const loginUser = useLoginUser();
      // Set after the page has loaded and before the click, so this is the value in place when the
      // logout runs.
      loginUser.updateIsSSOLogin(sso);
      buttonNamed('Logout').click();
      await flushPromises();

      expect(logout).toHaveBeenCalledTimes(1);
      // Single sign-on adds a call and replaces none: true gives one logout and one logoutSSO,
      // false gives one and zero.
      expect(logoutSSO).toHaveBeenCalledTimes(sso ? 1 : 0);
      expect(loginUser).toMatchObject({
        isLogOut: true,
        lastOrganisationId: 'org-7',
        userInfo: undefined,
      });
      expect(tokenService.getToken()).toBeUndefined();
      expect(router.currentRoute.value.path).toBe('/login');
    },
  );

  it('a failed logout is logged and the officer stays signed in', async () => {
    vi.spyOn(authService, 'logout').mockRejectedValue(new Error('offline'));
    await openPage();
    buttonNamed('Logout').click();
    await flushPromises();
    expect(console.error).toHaveBeenCalledWith('Logout failed', expect.anything());
    expect(tokenService.getToken()).toBe('user-token');
    expect(useLoginUser().isLogOut).toBe(false);
    expect(router.currentRoute.value.path).toBe('/');
  });
});
