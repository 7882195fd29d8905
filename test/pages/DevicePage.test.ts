/*
 * Mounts the device page with a given list of devices and checks the cards, the picture fallback,
 * the way to a device's history and the information shown when there are none. mountPage mocks the
 * services, moves the router to '/device' and only then mounts, so the page starts on its own
 * route with its answers ready. The mounted page is kept in a variable of the module, and
 * afterEach takes it down even when an assertion has failed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { QLayout, QPageContainer } from 'quasar';
import { h } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { settings } from 'src/config';
import DevicePage from 'src/pages/DevicePage.vue';
import { plateService } from 'src/services/plateService';
import { userService } from 'src/services/userService';
import { usePageSession } from 'src/stores/pageSession';
import { useSearchFilter } from 'src/stores/searchFilter';
import type { Device } from 'src/types/device';
import { buttonNamed, mountQuasar } from '../components/mountQuasar';

/**
 * settings is one object shared with the page. A test below overwrites the address, so the
 * original is kept here and put back after each test.
 */
const savedVideo = settings.productVideoUrl;
let mounted: { unmount(): void } | undefined;

async function mountPage(devices: Device[]) {
  vi.spyOn(userService, 'getDevices').mockResolvedValue({ docs: devices });
  vi.spyOn(plateService, 'getHistoryRecords').mockResolvedValue([]);
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/device', component: DevicePage },
      { path: '/history', component: { render: () => null } },
    ],
  });
  await router.push('/device');
  // A page renders only inside a layout.
  const InLayout = { render: () => h(QLayout, () => h(QPageContainer, () => h(DevicePage))) };
  const wrapper = mountQuasar(InLayout, { global: { plugins: [router] } });
  mounted = wrapper;
  await flushPromises();
  return { wrapper, router };
}

/**
 * A card without an img element is reported as 'placeholder', so the placeholder is recognised by
 * the missing picture and not by an address of its own.
 */
const cards = () =>
  [...document.querySelectorAll<HTMLElement>('.device-item')].map((card) => ({
    name: card.querySelector('.device-item__name')?.textContent,
    image: card.querySelector('img')?.getAttribute('src') ?? 'placeholder',
  }));

// The notification container lives in the body for the whole file, so the body is not cleared.
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  settings.productVideoUrl = savedVideo;
});

describe('DevicePage', () => {
  it('shows a card per device, by nickname or e-mail, with its picture or the placeholder', async () => {
    const { wrapper } = await mountPage([
      { _id: 'd1', nickname: 'Van', email: 'van@kits.test', deviceImage: 'van.jpg' },
      { _id: 'd2', nickname: '', email: 'ute@kits.test' },
    ]);
    // The first device has both a nickname and an e-mail, and the nickname wins. The second has
    // only its e-mail to show.
    expect(cards()).toEqual([
      { name: 'Van', image: 'van.jpg' },
      { name: 'ute@kits.test', image: 'placeholder' },
    ]);
    expect(wrapper.find('[data-test="no-device"]').exists()).toBe(false);
  });

  it('falls back to the placeholder when a picture does not load', async () => {
    const { wrapper } = await mountPage([{ _id: 'd1', nickname: 'Van', deviceImage: 'gone.jpg' }]);
    // The test environment is not relied on to load pictures, so the error event is fired by hand.
    // The page must then remove the img, which cards() reports as the placeholder.
    await wrapper.find('img').trigger('error');
    expect(cards()).toEqual([{ name: 'Van', image: 'placeholder' }]);
  });

  it('opens the chosen device history from its card', async () => {
    const { wrapper, router } = await mountPage([{ _id: 'd2', email: 'ute@kits.test' }]);
    await wrapper.find('.device-item').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/history');
    // The device is handed over through the stores and not in the path: its id goes to the search
    // filter and its shown name to the page session. This device has no nickname, so the name is
    // its e-mail.
    expect(useSearchFilter().deviceId).toBe('d2');
    expect(usePageSession().deviceName).toBe('ute@kits.test');
  });

  it.each<[string, string | undefined]>([
    ['', undefined],
    ['https://videos.test/kit.mp4', 'VIDEO'],
  ])('without devices shows the information text (video "%s")', async (address, element) => {
    settings.productVideoUrl = address;
    const { wrapper } = await mountPage([]);
    const info = wrapper.find('[data-test="no-device"]');
    expect(info.text()).toContain('You currently do not have any vehicle kits.');
    expect(info.text()).toContain(
      'The Nesk Quorvel vehicle kit enables the automatic scanning of thousands of vehicle per day.',
    );
    const video = wrapper.find('[data-test="product-video"]');
    // Without the video block the result is undefined, as the first row expects. Otherwise the
    // block's first child decides, and tagName is in capitals for HTML elements, hence 'VIDEO'.
    expect(video.exists() ? video.element.firstElementChild?.tagName : undefined).toBe(element);
    expect(cards()).toEqual([]);
  });

  it('confirms "Request information" with a notification and sends nothing', async () => {
    await mountPage([]);
    // Mounting has already called getDevices, so the count is taken just before the click and
    // compared afterwards. An expected count of zero would fail.
    const sent = vi.mocked(userService.getDevices).mock.calls.length;
    buttonNamed('Request information').click();
    // The notification is drawn in the body, outside the page, and not at once after the click, so
    // the check is repeated until it passes or times out.
    await vi.waitFor(() =>
      expect(
        document.querySelector('.q-notifications__list--top .q-notification.bg-positive')
          ?.textContent,
      ).toContain('Request sent'),
    );
    expect(vi.mocked(userService.getDevices).mock.calls.length).toBe(sent);
  });
});
