/*
 * Opens the login page in a small router with a faked platform and checks the messages, links,
 * reset dialog and biometric offer. The fakes go in before each test, and openPage then adds the
 * operating system, builds the router and mounts the page. Tests that sign in prepare the answers
 * of the services first, then fill the two fields and press the button. The fakes record what the
 * page did, so a test can read the opened addresses or saved credentials from them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { h } from 'vue';
import { RouterView, createMemoryHistory, createRouter, type Router } from 'vue-router';
import { QDialog, QLayout, QPageContainer } from 'quasar';
import LoginPage from 'src/pages/LoginPage.vue';
import BiometricOfferDialog from 'src/components/BiometricOfferDialog.vue';
import { installPlatform, type OperatingSystem } from 'src/platform';
import { authService } from 'src/services/authService';
import { configService } from 'src/services/configService';
import {
  fakeBiometric,
  fakeInAppBrowser,
  type FakeBiometric,
  type FakeInAppBrowser,
} from '../fakes/platform';
import { buttonNamed, mountQuasar, tapOutsideDialog } from '../components/mountQuasar';
import { noteSessionEnded } from 'src/pages/login/sessionEndedNote';
import { refusal } from './login/fixtures';

let wrapper: VueWrapper;
let router: Router;
let browser: FakeInAppBrowser;
let biometric: FakeBiometric;

beforeEach(() => {
  browser = fakeInAppBrowser();
  biometric = fakeBiometric();
  // openPage calls this again with only the operating system. The tests rely on the fakes given
  // here still being installed after that second call.
  installPlatform({ inAppBrowser: browser, biometric });
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
// Optional, because a test can fail before anything was mounted.
afterEach(() => wrapper?.unmount());

async function openPage(os: OperatingSystem = 'web') {
  installPlatform({ os });
  // Memory history keeps the routes out of the browser's address, and a new router for each
  // opening starts without earlier navigation. The "/" route exists so that a successful sign-in
  // has somewhere to go.
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/login', component: LoginPage },
      { path: '/', component: { render: () => h('p', 'home') } },
    ],
  });
  await router.push('/login');
  // Quasar's page component has to sit inside a layout and a page container, so the shell supplies
  // both around the routed page.
  const shell = () => h(QLayout, () => h(QPageContainer, () => h(RouterView)));
  wrapper = mountQuasar({ render: shell }, { global: { plugins: [router] } });
  await flushPromises();
}

async function fillAndLogin(email: string, password: string) {
  // Relies on order: the first input of the page is the address and the second the password.
  const [emailInput, passwordInput] = wrapper.findAll('input');
  await emailInput.setValue(email);
  await passwordInput.setValue(password);
  buttonNamed('Login').click();
  await flushPromises();
}

describe('LoginPage', () => {
  // The tuple stays constant in type, so each name is accepted as an operating system by openPage.
  it.each([
    ['ios', true],
    ['android', false],
    ['web', false],
  ] as const)('on %s the account-deletion link shows: %s', async (os, shown) => {
    await openPage(os);
    expect(document.body.textContent?.includes('Request account deletion')).toBe(shown);
    expect(document.body.textContent).toContain('2.3.1(1)');
    if (shown) {
      // Both links open through the platform's in-app browser, on the app's own origin, and the
      // fake keeps them in the order pressed.
      buttonNamed('Request account deletion').click();
      buttonNamed('signup?').click();
      expect(browser.opened).toEqual([
        `${location.origin}/pages/account-deletion.html`,
        `${location.origin}/pages/signup.html`,
      ]);
    }
  });

  it('opens with the line that the session has ended, replaced by the reason of a refusal', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(authService, 'login').mockRejectedValue(refusal(401, 'Invalid email or password'));
    // Must come before the page opens, since the line is expected to be there from the start.
    noteSessionEnded();
    await openPage();
    expect(document.querySelector('[role="status"]')?.textContent).toContain(
      'Your session has ended. Please sign in again.',
    );
    // The refused attempt has to remove the session line as well as show its own reason, so that
    // only one of the two messages stands.
    await fillAndLogin('officer@council.test', 'wrong-password');
    expect(document.querySelector('[role="status"]')).toBeNull();
    expect(document.querySelector('[role="alert"]')?.textContent).toContain(
      'Invalid email or password',
    );
  });

  it('the reset dialog says "Email required" for an empty address and stays open', async () => {
    // Has no replacement behaviour: the spy is there only to prove that an empty address never
    // reaches the service.
    const forgot = vi.spyOn(authService, 'forgotPassword');
    await openPage();
    buttonNamed('Forgot password?').click();
    // The dialog, and the notification plugin, load when first used.
    await vi.waitFor(() => buttonNamed('Reset password')).then((button) => button.click());
    // The callback is repeated while its expectation throws, so this waits for both the
    // notification and its text.
    await vi.waitFor(() => {
      const shown = document.querySelector(
        '.q-notifications__list--top .q-notification.bg-negative',
      );
      expect(shown?.textContent).toContain('Email required');
    });
    expect(document.body.textContent).toContain('Reset Password');
    expect(forgot).not.toHaveBeenCalled();
  });

  it('offers Face ID after a sign-in, ignores a tap outside, and saves on "Enable"', async () => {
    // Changes the fake that is already installed. The kind "face" leads to the "Face ID" wording
    // in the dialog.
    biometric.availability = { available: true, kind: 'face' };
    // A full sign-in takes three answers: the tokens here, then the user and the organisation's
    // settings below.
    vi.spyOn(authService, 'login').mockResolvedValue({
      accessToken: 'a',
      refreshToken: 'r',
      orgId: 'o',
    });
    vi.spyOn(authService, 'getUserViaToken').mockResolvedValue({
      _id: 'u',
      email: 'officer@council.test',
      firstName: 'Sam',
      roles: [],
    });
    vi.spyOn(configService, 'getOrganisationConfig').mockResolvedValue({});
    await openPage();
    await fillAndLogin('officer@council.test', 'correct-horse');

    const dialog = document.querySelector('.q-dialog')!;
    expect(dialog.textContent).toContain('Enable Face ID');
    expect(dialog.textContent).toContain(
      'Would you like to enable Face ID for this account login?',
    );
    // A Quasar dialog that may not be dismissed answers an outside tap with a shake. Exactly one
    // shake event shows that the tap arrived and was refused.
    tapOutsideDialog();
    await flushPromises();
    expect(
      wrapper.findComponent(BiometricOfferDialog).findComponent(QDialog).emitted('shake'),
    ).toHaveLength(1);

    buttonNamed('Enable').click();
    await flushPromises();
    // The choice is stored as the text "true", not as a boolean.
    expect(biometric.credentials.get('enable_face_id')).toBe('true');
    expect(router.currentRoute.value.path).toBe('/');
  });
});
