/*
 * Follows openDevicePage from the device request to the last image request, using spied services
 * and fresh stores. The view object and the device list store are filled side by side, and the
 * tests compare the two at points where they may differ. Deferred answers hold a request open so
 * that the state in between can be checked. Further tests cover failures, malformed answers, an
 * empty organisation, a list left from an earlier visit and a screen closed halfway.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { plateService } from 'src/services/plateService';
import { userService, type DevicePage } from 'src/services/userService';
import { useDeviceList } from 'src/stores/deviceList';
import { useLoginUser } from 'src/stores/loginUser';
import type { AsyncStatus } from 'src/types/asyncStatus';
import type { Device } from 'src/types/device';
import type { PlateRead } from 'src/types/plateRead';
import { createDeviceView, openDevicePage } from 'src/pages/device/deviceLoads';
import { deferred } from '../../fakes/deferred';

const van: Device = { _id: 'd1', nickname: 'Van', email: 'van@kits.test' };
/**
 * This device has a picture of its own, which must win over the image of its last read.
 */
const ute: Device = { _id: 'd2', nickname: '', email: 'ute@kits.test', deviceImage: 'ute.jpg' };
const car: Device = { _id: 'd3', nickname: 'Car', email: 'car@kits.test' };

/**
 * Builds a history answer with a single read, matching the limit of 1 in the requests. The cast
 * allows the other fields to be left out.
 */
const read = (imageFull: string, capturedAt = '2024-01-15T09:00:00Z') => [
  { imageFull, capturedAt } as PlateRead,
];

const images = (devices: Device[]) => devices.map((device) => device.lastReadImage);

let logged: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  setActivePinia(createPinia());
  // Silences the expected error output and lets the failure tests count how often something was
  // logged.
  logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('opening the device screen', () => {
  it('shows the list, then asks for each last image one after another', async () => {
    vi.spyOn(userService, 'getDevices').mockResolvedValue({ docs: [van, ute, car] });
    const answers = [deferred<PlateRead[]>(), deferred<PlateRead[]>(), deferred<PlateRead[]>()];
    // The mock records a call before running this function, so the first call sees a length of 1
    // and takes answers[0], the second takes answers[1], and so on.
    const history = vi
      .spyOn(plateService, 'getHistoryRecords')
      .mockImplementation(() => answers[history.mock.calls.length - 1]!.promise);
    const view = createDeviceView();

    const opened = openDevicePage(view);
    await flushPromises();
    // One call while the first answer is still open shows that the requests run in turn and not
    // all at once.
    expect(history).toHaveBeenCalledTimes(1);
    // The list is on screen before any image answer, with the set picture already in place.
    expect(view).toMatchObject({ status: 'done', noDevice: false });
    expect(images(view.devices)).toEqual([undefined, 'ute.jpg', undefined]);

    answers[0]!.resolve(read('van-read.jpg'));
    await flushPromises();
    expect(history).toHaveBeenCalledTimes(2);
    answers[1]!.resolve(read('ute-read.jpg'));
    await flushPromises();
    expect(history).toHaveBeenCalledTimes(3);
    // An empty list is a valid answer meaning no read yet: the device keeps an undefined image and
    // gets null as lastReadAt.
    answers[2]!.resolve([]);
    await opened;

    expect(userService.getDevices).toHaveBeenCalledExactlyOnceWith({
      page: 0,
      limit: 1000,
      isMachine: true,
    });
    expect(history.mock.calls).toEqual([
      [{ devices: ['d1'], limit: 1 }],
      [{ devices: ['d2'], limit: 1 }],
      [{ devices: ['d3'], limit: 1 }],
    ]);
    // The second device keeps 'ute.jpg' although its read brought 'ute-read.jpg', yet it still
    // takes the capture time from that read.
    expect(images(view.devices)).toEqual(['van-read.jpg', 'ute.jpg', undefined]);
    expect(view.devices.map((device) => device.lastReadAt)).toEqual([
      '2024-01-15T09:00:00Z',
      '2024-01-15T09:00:00Z',
      null,
    ]);
    // The store receives the images after the whole round has finished, unlike the view, which has
    // its list from the start.
    expect(images(useDeviceList().deviceList)).toEqual(['van-read.jpg', 'ute.jpg', undefined]);
    expect(useLoginUser().noDevice).toBe(false);
  });

  // The answers are functions so that a rejected promise comes into being when it is asked for.
  // Created in the table, it could be reported as unhandled before its test runs.
  it.each<[string, () => Promise<PlateRead[]>]>([
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['an answer that is not a list', () => Promise.resolve({ docs: [] } as never)],
  ])('stops filling the images at %s', async (_, failing) => {
    vi.spyOn(userService, 'getDevices').mockResolvedValue({ docs: [van, ute, car] });
    const history = vi
      .spyOn(plateService, 'getHistoryRecords')
      .mockResolvedValueOnce(read('van-read.jpg'))
      .mockImplementationOnce(failing)
      .mockResolvedValue(read('car-read.jpg'));
    const view = createDeviceView();

    await openDevicePage(view);

    // Two calls for three devices: the second answer ends the round, so the queued 'car-read.jpg'
    // is never fetched and the third device stays without an image.
    expect(history).toHaveBeenCalledTimes(2);
    expect(images(view.devices)).toEqual(['van-read.jpg', 'ute.jpg', undefined]);
    // The stored list stays the one shown before the images came in.
    expect(images(useDeviceList().deviceList)).toEqual([undefined, 'ute.jpg', undefined]);
    expect(logged).toHaveBeenCalledTimes(1);
  });

  it('shows the information text when the organisation has no devices', async () => {
    // A list from an earlier visit is stored first, to show that an empty answer clears it where a
    // failed one keeps it.
    useDeviceList().updateListData([van]);
    vi.spyOn(userService, 'getDevices').mockResolvedValue({ docs: [] });
    const history = vi.spyOn(plateService, 'getHistoryRecords');
    const view = createDeviceView();

    await openDevicePage(view);

    expect(view).toMatchObject({ status: 'done', noDevice: true, devices: [] });
    expect(useLoginUser().noDevice).toBe(true);
    expect(useDeviceList().deviceList).toEqual([]);
    expect(history).not.toHaveBeenCalled();
  });

  it('shows the previous list at once while the new one loads', async () => {
    useDeviceList().updateListData([{ ...car, lastReadImage: 'old.jpg' }]);
    const answer = deferred<DevicePage>();
    vi.spyOn(userService, 'getDevices').mockReturnValue(answer.promise);
    vi.spyOn(plateService, 'getHistoryRecords').mockResolvedValue(read('new.jpg'));
    const view = createDeviceView();

    const opened = openDevicePage(view);
    // Checked without awaiting anything, so the stored list must reach the view in the synchronous
    // part of openDevicePage.
    expect(view.status).toBe('done');
    expect(images(view.devices)).toEqual(['old.jpg']);

    answer.resolve({ docs: [car, van] });
    await opened;
    expect(view.devices.map((device) => device._id)).toEqual(['d3', 'd1']);
    // The fresh answer replaces the old entries, and 'old.jpg' goes with them before the new
    // images come in.
    expect(images(view.devices)).toEqual(['new.jpg', 'new.jpg']);
  });

  // The status depends on what can still be shown: 'error' with no previous list, 'done' when
  // there is one. A body of the wrong shape counts as a failure, just like a rejected request.
  it.each<[string, () => Promise<DevicePage>, Device[], AsyncStatus]>([
    ['a failed request', () => Promise.reject(new Error('500')), [], 'error'],
    ['a failed request', () => Promise.reject(new Error('500')), [car], 'done'],
    ['an answer without a list', () => Promise.resolve({ docs: 'none' } as never), [car], 'done'],
    ['an empty body', () => Promise.resolve(null as never), [], 'error'],
  ])('keeps what was shown after %s (previous list %j)', async (_, answer, previous, status) => {
    useDeviceList().updateListData(previous);
    vi.spyOn(userService, 'getDevices').mockImplementation(answer);
    const history = vi.spyOn(plateService, 'getHistoryRecords');
    const view = createDeviceView();

    await openDevicePage(view);

    expect(view).toMatchObject({ status, noDevice: false, devices: previous });
    expect(useDeviceList().deviceList).toEqual(previous);
    // Accepts false as well as a value that was never set; a failure must not claim that the
    // organisation has no devices.
    expect(useLoginUser().noDevice).not.toBe(true);
    expect(history).not.toHaveBeenCalled();
    expect(logged).toHaveBeenCalledTimes(1);
  });

  it('stops asking for images once the screen is gone', async () => {
    vi.spyOn(userService, 'getDevices').mockResolvedValue({ docs: [van, car] });
    const first = deferred<PlateRead[]>();
    const history = vi.spyOn(plateService, 'getHistoryRecords').mockReturnValue(first.promise);
    const view = createDeviceView();

    const opened = openDevicePage(view);
    await flushPromises();
    expect(history).toHaveBeenCalledTimes(1);
    // Closing happens while the first image request is open. The flag has to be looked at after
    // that answer, otherwise the second device would be asked for too.
    view.closed = true;
    first.resolve(read('van-read.jpg'));
    await opened;

    expect(history).toHaveBeenCalledTimes(1);
  });
});
