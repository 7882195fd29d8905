/*
 * Mounts the whole App on a memory router and drives the search dialog through real button clicks.
 * It goes from the header button to the dialog's own "Search", watching the DOM, the dialog's prop
 * and the search store. Pending promises are flushed after every step, because the result is not
 * there right after the click.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { getActivePinia } from 'pinia';
import { Dialog, Loading, Notify, Quasar } from 'quasar';
import { createMemoryHistory, createRouter } from 'vue-router';
import App from 'src/App.vue';
import SearchFilter from 'src/components/SearchFilter.vue';
import { shellRoutes } from 'src/router/shellRoutes';
import { useLoginUser } from 'src/stores/loginUser';
import { useSearchFilter } from 'src/stores/searchFilter';
import { useShellTestSetup } from './fakes';

useShellTestSetup();

let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  document.body.innerHTML = '';
});

/**
 * Searched in the whole document, because Quasar renders dialog content at the end of the body,
 * outside the wrapper.
 */
const searchField = () => document.querySelector('input[aria-label^="Search by license plate"]');
/**
 * Matches the trimmed text or the aria-label, so icon buttons are found too. When nothing matches,
 * the click on undefined throws and fails the test.
 */
const button = (selector: string, label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>(selector)].find(
    (found) => found.textContent?.trim() === label || found.getAttribute('aria-label') === label,
  )!;

const dialogOpen = () => wrapper!.findComponent(SearchFilter).props('showDialog');

describe('the shell search dialog', () => {
  it('opens from the header button and every "Search" starts a new search', async () => {
    const router = createRouter({ history: createMemoryHistory(), routes: [shellRoutes] });
    await router.push('/walk');
    wrapper = mount(App, {
      attachTo: document.body,
      global: {
        plugins: [[Quasar, { plugins: { Notify, Loading, Dialog } }], getActivePinia()!, router],
      },
    });
    await flushPromises();
    useLoginUser().updatePageTitle('History');
    await flushPromises();
    expect(searchField()).toBeNull();

    // The second round matters: newSearch was left true by the first, so opening the dialog has to
    // set it back to false.
    for (let round = 0; round < 2; round += 1) {
      button('.shell-header button', 'Search').click();
      await flushPromises();
      expect(searchField()).not.toBeNull();
      expect(dialogOpen()).toBe(true);
      expect(useSearchFilter().newSearch).toBe(false);

      button('.q-dialog button', 'Search').click();
      await flushPromises();
      expect(useSearchFilter().newSearch).toBe(true);
      expect(dialogOpen()).toBe(false);
    }
  });
});
