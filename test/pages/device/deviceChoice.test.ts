/*
 * Runs chooseDevice against fresh stores and a fake router whose push can succeed or fail. The
 * first test fills the stores with leftovers of an earlier search and visit, chooses a device,
 * then checks that the filter, page title and session are set for that device before looking at
 * the route. The second shows that the choice is written to the store even when the navigation is
 * refused.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import type { Router } from 'vue-router';
import { createTitle } from 'src/layouts/shell/createTitle';
import { chooseDevice } from 'src/pages/device/deviceChoice';
import { useLoginUser } from 'src/stores/loginUser';
import { usePageSession } from 'src/stores/pageSession';
import { useSearchFilter } from 'src/stores/searchFilter';
import type { Device } from 'src/types/device';

/**
 * Months count from zero, so this is 15 January 2024, 09:05:07 local time. Seven days including
 * today then begin on 9 January at 00:00.
 */
const NOW = new Date(2024, 0, 15, 9, 5, 7);

beforeEach(() => {
  setActivePinia(createPinia());
});

describe('choosing a device', () => {
  it.each<[string, Device, string]>([
    ['its nickname', { _id: 'd1', nickname: 'Van 2', email: 'van@kits.test' }, 'Van 2'],
    [
      'its e-mail without a nickname',
      { _id: 'd2', nickname: '', email: 'ute@kits.test' },
      'ute@kits.test',
    ],
  ])('opens the live history of the last seven days, titled by %s', async (_, device, name) => {
    const push = vi.fn().mockResolvedValue(undefined);
    // Each of these values differs from the one expected afterwards, so a field that chooseDevice
    // left alone would fail the check.
    useSearchFilter().$patch({
      plate: 'ABC123',
      plateActionTypes: ['close'],
      isPermit: false,
      isAlert: false,
      uncategorise: true,
      activeTimePeriod: 'Today',
    });
    useLoginUser().$patch({ pageTitle: 'CHOOSE YOUR DEVICE', pageTitleBgColor: '#123456' });
    usePageSession().$patch({ previousPages: ['history', 'device'], clickBackBtn: true });

    await chooseDevice({ push } as unknown as Router, device, NOW);

    expect(useSearchFilter()).toMatchObject({
      deviceId: device._id,
      plate: undefined,
      plateActionTypes: ['open', 'action', 'close'],
      isPermit: true,
      isAlert: true,
      uncategorise: false,
      fromDate: '09/01/2024 00:00',
      toDate: '15/01/2024 09:05:07',
      activeTimePeriod: '7D',
    });
    expect(useLoginUser()).toMatchObject({ pageTitle: 'History', pageTitleBgColor: '#123456' });
    // The leading 'history' entry is gone, since history is the page being opened, and 'device'
    // remains as the page to go back to.
    expect(usePageSession()).toMatchObject({
      previousPages: ['device'],
      showBackBtn: true,
      clickBackBtn: false,
      deviceName: name,
    });
    expect(
      createTitle('History', { deviceId: device._id, deviceName: name, violationPluralLabel: '' }),
    ).toBe(name);
    expect(push).toHaveBeenCalledExactlyOnceWith('/history');
  });

  it('logs a refused navigation and keeps the choice', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const push = vi.fn().mockRejectedValue(new Error('guard'));
    // The rejected push must not escape chooseDevice, or this await would throw before the checks.
    await chooseDevice({ push } as unknown as Router, { _id: 'd1', nickname: 'Van' }, NOW);
    expect(useSearchFilter().deviceId).toBe('d1');
    expect(logged).toHaveBeenCalledTimes(1);
  });
});
