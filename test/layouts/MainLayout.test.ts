/*
 * Mounts the real App with its router and Quasar plugins, then drives the page shell through its
 * footer menu as a user would. openShell builds and mounts it, and the tests then look at the
 * wrapper for the shell and at the whole document for dialogs. The stores come from the Pinia that
 * useShellTestSetup activates before each test, so a store changed in a test is the one the
 * mounted app reads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { getActivePinia } from 'pinia';
import { Dialog, Loading, Notify, Quasar } from 'quasar';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import App from 'src/App.vue';
import { shellRoutes } from 'src/router/shellRoutes';
import { usePageSession } from 'src/stores/pageSession';
import { useLoginUser } from 'src/stores/loginUser';
import { useShellTestSetup } from './shell/fakes';

useShellTestSetup();

let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  document.body.innerHTML = '';
});

async function openShell() {
  // Memory history starts without a location, so the first push has to finish before mounting for
  // the app to open on a resolved route.
  const router = createRouter({ history: createMemoryHistory(), routes: [shellRoutes] });
  await router.push('/');
  wrapper = mount(App, {
    attachTo: document.body,
    global: {
      plugins: [[Quasar, { plugins: { Notify, Loading, Dialog } }], getActivePinia()!, router],
    },
  });
  await flushPromises();
  return { router, wrapper };
}

/** Resolves once the router has finished its next navigation (lazy screens load first). */
const nextNavigation = (router: Router) =>
  new Promise<void>((resolve) => {
    const stop = router.afterEach(() => {
      stop();
      resolve();
    });
  });

/**
 * Searches the document instead of the wrapper, because Quasar renders dialogs into the body,
 * outside the mounted root.
 */
const buttonNamed = (label: string) =>
  [...document.querySelectorAll('button')].find((button) => button.textContent?.trim() === label);

describe('MainLayout', () => {
  it('opens on the Dashboard with its menu and the Early Access notice', async () => {
    const { wrapper } = await openShell();
    expect(wrapper.find('.shell-header').text()).toContain('Dashboard');
    expect(wrapper.findAll('.shell-footer__entry').map((entry) => entry.text())).toEqual([
      'Dashboard',
      'Drive',
      'Walk',
      'History',
    ]);
    expect(wrapper.find('[aria-current="page"]').text()).toBe('Dashboard');
    await vi.waitFor(() => expect(document.body.textContent).toContain('Early Access release'));
  });

  it('asks before leaving an open form for Drive; "Cancel" stays, "Exit" goes', async () => {
    const { router, wrapper } = await openShell();
    await router.push('/walk');
    useLoginUser().updatePageTitle('Walk');
    usePageSession().updateIsOpenCustomForm(true);
    // A function, so the entry is looked up again for each click; index 1 is Drive in the menu
    // order checked above.
    const drive = () => wrapper.findAll('.shell-footer__entry')[1];

    await drive().trigger('click');
    await flushPromises();
    expect(document.body.textContent).toContain('Are you sure you want to exit?');
    buttonNamed('Cancel')!.click();
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/walk');

    await drive().trigger('click');
    await flushPromises();
    // The listener must be in place before the click, or a navigation that finishes early would be
    // missed and the wait would hang.
    const arrived = nextNavigation(router);
    buttonNamed('Exit')!.click();
    await arrived;
    expect(router.currentRoute.value.path).toBe('/device');
    expect(wrapper.find('.shell-header').text()).toContain('Choose your device');
  });
});
