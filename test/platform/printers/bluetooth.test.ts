/*
 * Runs the two Bluetooth printer adapters, Web Bluetooth and the Capacitor LE plugin, from search
 * through link to write. Both take a printer profile that decides which devices count as the make
 * and where data is written, report found printers through a callback, and fail with a reason and
 * a message for the officer. The browser side uses a fake built by `browserBluetooth`, the native
 * side a mocked `BleClient`. On the web, a printer must be found by `search` before `link` accepts
 * it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleClient } from '@capacitor-community/bluetooth-le';
import { BIXOLON_PROFILE, ZEBRA_PROFILE } from 'src/platform/printers/printerProfiles';
import { webBluetoothCentral, WEB_CHUNK_BYTES } from 'src/platform/printers/webBluetooth';

vi.mock('@capacitor-community/bluetooth-le', () => ({
  BleClient: {
    initialize: vi.fn(),
    isEnabled: vi.fn(),
    requestLEScan: vi.fn(),
    stopLEScan: vi.fn(),
    connect: vi.fn(),
    getServices: vi.fn(),
    getMtu: vi.fn(),
    write: vi.fn(),
    writeWithoutResponse: vi.fn(),
  },
}));

let nativeModule: typeof import('src/platform/native/bluetoothCentral');
beforeAll(async () => {
  nativeModule = await import('src/platform/native/bluetoothCentral');
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const ZEBRA_DATA = ZEBRA_PROFILE.dataCharacteristic!;
/**
 * Browser failures are told apart by `name`, so a plain Error with that name stands in for a
 * DOMException.
 */
const domError = (name: string, message: string) => Object.assign(new Error(message), { name });

/** A browser's Web Bluetooth with one Zebra in its chooser, recording what reaches the printer. */
function browserBluetooth(options: { available?: boolean; chooser?: () => Promise<unknown> } = {}) {
  // Chunks are copied to plain arrays as they arrive, so later changes to the sender's buffer
  // cannot alter the record.
  const written: number[][] = [];
  const characteristic = {
    uuid: ZEBRA_DATA,
    properties: { write: true, writeWithoutResponse: true },
    writeValueWithResponse: vi.fn(async (chunk: Uint8Array) => void written.push([...chunk])),
    writeValueWithoutResponse: vi.fn(),
  };
  const service = { getCharacteristics: async () => [characteristic] };
  const gatt = {
    connected: false,
    connect: vi.fn(async () => {
      // `connected` changes as on a real device, which lets the adapter see that a second link
      // needs no new connection.
      gatt.connected = true;
      return gatt;
    }),
    getPrimaryService: vi.fn(async (uuid: string) => {
      // Only the profile's first data service exists; any other is refused the way a browser does
      // it.
      if (uuid !== ZEBRA_PROFILE.dataServices[0]) throw domError('NotFoundError', 'No service');
      return service;
    }),
  };
  const device = { id: 'device-1', name: 'XXZKJ183701234', gatt };
  const bluetooth = {
    // `??` keeps an explicit `false`, which is how a test turns Bluetooth off.
    getAvailability: async () => options.available ?? true,
    requestDevice: vi.fn(options.chooser ?? (async () => device)),
  };
  // This replaces the whole `navigator`, so nothing but `bluetooth` can be read from it until
  // `afterEach` restores it.
  vi.stubGlobal('navigator', { bluetooth });
  return { bluetooth, gatt, characteristic, written };
}

describe('printers through Web Bluetooth', () => {
  // The web search has no list of its own: the user picks one device, and that pick is the single
  // report.
  it('reports the printer chosen in the browser’s chooser, filtered to the make', async () => {
    const { bluetooth } = browserBluetooth();
    const report = vi.fn();
    await webBluetoothCentral(ZEBRA_PROFILE).search(report);
    expect(report).toHaveBeenCalledWith({
      id: 'device-1',
      extraInfo: { modelName: 'XXZKJ183701234' },
    });
    // A device needs to match just one filter, by service or by name prefix. `optionalServices`
    // must name the data services too, because a browser refuses access to services not asked for
    // here.
    expect(bluetooth.requestDevice).toHaveBeenCalledWith({
      filters: [
        { services: ['0000fe79-0000-1000-8000-00805f9b34fb'] },
        { namePrefix: 'XX' },
        { namePrefix: 'ZQ' },
        { namePrefix: 'Zebra' },
      ],
      optionalServices: ZEBRA_PROFILE.dataServices,
    });
  });

  // Two rows share the name 'SecurityError' and differ only in the message: a missing user gesture
  // is 'cancelled' and can be tried again, while a refused site is 'denied'.
  it.each([
    ['no Web Bluetooth', undefined, 'unavailable', /cannot use Bluetooth/],
    ['Bluetooth off', { available: false }, 'off', /Bluetooth is off/],
    [
      'the chooser cancelled',
      {
        chooser: async () =>
          Promise.reject(domError('NotFoundError', 'User cancelled the requestDevice() chooser.')),
      },
      'cancelled',
      /No printer was chosen/,
    ],
    [
      'Bluetooth refused for the site',
      { chooser: async () => Promise.reject(domError('SecurityError', 'Permission denied.')) },
      'denied',
      /refused/,
    ],
    [
      'no tap left to open the chooser',
      {
        chooser: async () =>
          Promise.reject(
            domError(
              'SecurityError',
              'Must be handling a user gesture to show a permission request.',
            ),
          ),
      },
      'cancelled',
      /Tap reload/,
    ],
  ])('fails with a reason the officer can act on: %s', async (_, setup, reason, message) => {
    // The row without a setup gets an empty `navigator`, a browser with no Web Bluetooth at all.
    if (setup) browserBluetooth(setup);
    else vi.stubGlobal('navigator', {});
    const report = vi.fn();
    await expect(webBluetoothCentral(ZEBRA_PROFILE).search(report)).rejects.toMatchObject({
      name: 'PrinterFailure',
      reason,
      message: expect.stringMatching(message),
    });
    expect(report).not.toHaveBeenCalled();
  });

  it('connects once and writes acknowledged chunks to the data characteristic', async () => {
    const { gatt, written } = browserBluetooth();
    const central = webBluetoothCentral(ZEBRA_PROFILE);
    // Needed before `link`, since the adapter links only devices the chooser has returned.
    await central.search(() => undefined);
    // Two full chunks and 5 bytes over exercise the short last chunk. The values run from 0 to 250
    // and start again, so the comparison below can show bytes that are lost or out of order.
    const bytes = Uint8Array.from({ length: WEB_CHUNK_BYTES * 2 + 5 }, (_, index) => index % 251);
    await (await central.link({ id: 'device-1', extraInfo: { modelName: 'x' } })).write(bytes);
    // Linking again while connected must reuse the connection; the count below stays at 1.
    await central.link({ id: 'device-1', extraInfo: { modelName: 'x' } });
    expect(gatt.connect).toHaveBeenCalledTimes(1);
    expect(written.map((chunk) => chunk.length)).toEqual([WEB_CHUNK_BYTES, WEB_CHUNK_BYTES, 5]);
    expect(written.flat()).toEqual([...bytes]);
  });

  it('refuses a printer it did not find, and one without a data channel', async () => {
    const { gatt } = browserBluetooth();
    // This central never searched, so it knows no device and must tell the user to look again, not
    // try to connect.
    await expect(
      webBluetoothCentral(ZEBRA_PROFILE).link({ id: 'other', extraInfo: { modelName: 'x' } }),
    ).rejects.toMatchObject({
      reason: 'failed',
      message: expect.stringMatching(/Look for it again/),
    });
    // Connecting still works here, but no service is found, so the failure comes from the step
    // after the connection.
    gatt.getPrimaryService.mockRejectedValue(domError('NotFoundError', 'No service'));
    const central = webBluetoothCentral(ZEBRA_PROFILE);
    await central.search(() => undefined);
    await expect(
      central.link({ id: 'device-1', extraInfo: { modelName: 'x' } }),
    ).rejects.toMatchObject({
      message: 'This printer does not take print data over Bluetooth LE.',
    });
  });
});

describe('printers through the Bluetooth LE plugin', () => {
  beforeEach(() => {
    // `mockReset` also drops calls and implementations from earlier tests; the defaults then
    // describe a phone with permission given and Bluetooth on.
    vi.mocked(BleClient.initialize).mockReset().mockResolvedValue();
    vi.mocked(BleClient.isEnabled).mockReset().mockResolvedValue(true);
    vi.mocked(BleClient.stopLEScan).mockReset().mockResolvedValue();
    vi.mocked(BleClient.requestLEScan).mockReset();
  });

  it('scans for a while and reports each printer of the make once', async () => {
    // Must come before the search starts, or its scan timer would be a real one.
    vi.useFakeTimers();
    vi.mocked(BleClient.requestLEScan).mockImplementation(async (_options, seen) => {
      const result = (deviceId: string, name?: string, uuids?: string[]) =>
        seen({ device: { deviceId, name }, localName: name, uuids });
      // Four sightings lead to two reports: device 1 is seen twice but reported once, and device 2
      // has a name that does not fit the make.
      result('1', 'SPP-R310');
      result('2', 'Pixel Buds');
      result('1', 'SPP-R310');
      // A device without a name is still accepted by its advertised service, and gets the general
      // name 'Bixolon printer'.
      result('3', undefined, ['0000ff00-0000-1000-8000-00805f9b34fb']);
    });
    const report = vi.fn();
    const search = nativeModule.nativeBluetoothCentral(BIXOLON_PROFILE).search(report);
    // One millisecond short of the limit the scan must still run; the next millisecond ends it.
    // `search` settles only after that, so it is awaited last.
    await vi.advanceTimersByTimeAsync(nativeModule.SCAN_MS - 1);
    expect(BleClient.stopLEScan).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await search;
    expect(BleClient.stopLEScan).toHaveBeenCalledTimes(1);
    expect(report.mock.calls).toEqual([
      [{ id: '1', extraInfo: { modelName: 'SPP-R310' } }],
      [{ id: '3', extraInfo: { modelName: 'Bixolon printer' } }],
    ]);
  });

  it.each([
    [
      'refused permission',
      () => vi.mocked(BleClient.initialize).mockRejectedValue(new Error('Permission denied')),
      'denied',
      /permission was refused/,
    ],
    [
      'Bluetooth off',
      () => vi.mocked(BleClient.isEnabled).mockResolvedValue(false),
      'off',
      /Bluetooth is off/,
    ],
  ])('ends the search at once on %s, saying so', async (_, arrange, reason, message) => {
    arrange();
    await expect(
      nativeModule.nativeBluetoothCentral(ZEBRA_PROFILE).search(vi.fn()),
    ).rejects.toMatchObject({ reason, message: expect.stringMatching(message) });
    // The checks for permission and for Bluetooth being on come before the scan, so a failure
    // there must not leave one running.
    expect(BleClient.requestLEScan).not.toHaveBeenCalled();
  });

  it('writes within the agreed MTU, unacknowledged where the printer only takes that', async () => {
    vi.mocked(BleClient.connect).mockResolvedValue();
    // An MTU of 23 leaves 20 bytes for data, because a write uses 3 for its header. The 45 bytes
    // therefore go out as 20, 20 and 5.
    vi.mocked(BleClient.getMtu).mockResolvedValue(23);
    vi.mocked(BleClient.writeWithoutResponse).mockResolvedValue();
    vi.mocked(BleClient.getServices).mockResolvedValue([
      {
        uuid: '49535343-fe7d-4ae5-8fa9-9fafd205e455',
        characteristics: [
          {
            uuid: 'notify-only',
            properties: { write: false, writeWithoutResponse: false, notify: true },
            descriptors: [],
          },
          {
            uuid: 'data-in',
            properties: { write: false, writeWithoutResponse: true },
            descriptors: [],
          },
        ],
      },
    ] as never);
    const link = await nativeModule
      .nativeBluetoothCentral(BIXOLON_PROFILE)
      .link({ id: 'AA', extraInfo: { modelName: 'SPP-R310' } });
    await link.write(new Uint8Array(45));
    // Each call is reduced to its target and its size, as the value itself is a view over bytes
    // that are all zero.
    const sizes = vi
      .mocked(BleClient.writeWithoutResponse)
      .mock.calls.map(([id, service, characteristic, value]) => [
        id,
        service,
        characteristic,
        value.byteLength,
      ]);
    expect(sizes).toEqual([
      ['AA', '49535343-fe7d-4ae5-8fa9-9fafd205e455', 'data-in', 20],
      ['AA', '49535343-fe7d-4ae5-8fa9-9fafd205e455', 'data-in', 20],
      ['AA', '49535343-fe7d-4ae5-8fa9-9fafd205e455', 'data-in', 5],
    ]);
    // The characteristic has `write: false`, so an acknowledged write would be refused by the
    // printer.
    expect(BleClient.write).not.toHaveBeenCalled();
  });
});
