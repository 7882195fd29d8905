/// <reference types="web-bluetooth" />
import type { PrinterRecord } from 'src/types/printer';
import { writeInChunks, type BleCentral, type BleLink } from './bleLink';
import { dataTarget, type PrinterProfile } from './printerProfiles';
import { PrinterFailure } from './printerTypes';

/**
 * Fits one packet at the MTU of 185 that phones agree at least; an acknowledged write past the
 * MTU still arrives, as a long write.
 */
export const WEB_CHUNK_BYTES = 182;

const NO_WEB_BLUETOOTH =
  'This browser cannot use Bluetooth. Open the app in Chrome on Android or on a computer to print.';
const BLUETOOTH_OFF = 'Bluetooth is off or missing on this device. Turn it on and look again.';
const REFUSED = 'Bluetooth was refused for this app. Allow it in the browser’s site settings.';
const NOT_CHOSEN = 'No printer was chosen. Tap reload to look again.';
const GONE = 'The printer is no longer connected. Look for it again.';
const NO_DATA_CHANNEL = 'This printer does not take print data over Bluetooth LE.';

/** The reason a chooser or connection failed, from the browser's error. */
function failureOf(error: unknown): PrinterFailure {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  const message = error instanceof Error || error instanceof DOMException ? error.message : '';
  if (name === 'NotFoundError' && /cancel/i.test(message)) {
    return new PrinterFailure('cancelled', NOT_CHOSEN, { cause: error });
  }
  if (name === 'NotFoundError') return new PrinterFailure('off', BLUETOOTH_OFF, { cause: error });
  // Chrome asks for a fresh tap before it shows its chooser.
  if (name === 'SecurityError' && /gesture/i.test(message)) {
    return new PrinterFailure('cancelled', NOT_CHOSEN, { cause: error });
  }
  if (name === 'SecurityError' || name === 'NotAllowedError') {
    return new PrinterFailure('denied', REFUSED, { cause: error });
  }
  return new PrinterFailure('failed', message || 'Bluetooth failed.', { cause: error });
}

async function characteristicOf(
  server: BluetoothRemoteGATTServer,
  profile: PrinterProfile,
): Promise<{ characteristic: BluetoothRemoteGATTCharacteristic; withResponse: boolean }> {
  const services = [];
  for (const uuid of profile.dataServices) {
    const service = await server.getPrimaryService(uuid).catch(() => undefined);
    if (service)
      services.push({ uuid, service, characteristics: await service.getCharacteristics() });
  }
  const target = dataTarget(profile, services);
  const service = services.find((each) => each.uuid === target?.service);
  const characteristic = service?.characteristics.find(
    (each) => each.uuid === target?.characteristic,
  );
  if (!target || !characteristic) throw new PrinterFailure('failed', NO_DATA_CHANNEL);
  return { characteristic, withResponse: target.withResponse };
}

/**
 * Printers through Web Bluetooth. A web page cannot scan: the search is the browser's own
 * chooser, filtered to the make, and reports the printer the officer picks there.
 */
export function webBluetoothCentral(profile: PrinterProfile): BleCentral {
  // The browser's device objects stay here; the found printer record is a plain value.
  const devices = new Map<string, BluetoothDevice>();
  const bluetooth = () =>
    (globalThis.navigator as Navigator | undefined)?.bluetooth as Bluetooth | undefined;

  return {
    async search(report) {
      const api = bluetooth();
      if (!api) throw new PrinterFailure('unavailable', NO_WEB_BLUETOOTH);
      if (api.getAvailability && !(await api.getAvailability())) {
        throw new PrinterFailure('off', BLUETOOTH_OFF);
      }
      const filters: BluetoothLEScanFilter[] = [
        ...profile.advertisedServices.map((service) => ({ services: [service] })),
        ...profile.namePrefixes.map((namePrefix) => ({ namePrefix })),
      ];
      let device: BluetoothDevice;
      try {
        device = await api.requestDevice({ filters, optionalServices: profile.dataServices });
      } catch (error) {
        throw failureOf(error);
      }
      devices.set(device.id, device);
      report({ id: device.id, extraInfo: { modelName: device.name || profile.fallbackName } });
    },

    async link(printer: PrinterRecord): Promise<BleLink> {
      const gatt = devices.get(printer.id)?.gatt;
      if (!gatt) throw new PrinterFailure('failed', GONE);
      let server: BluetoothRemoteGATTServer;
      try {
        server = gatt.connected ? gatt : await gatt.connect();
      } catch (error) {
        throw failureOf(error);
      }
      const { characteristic, withResponse } = await characteristicOf(server, profile);
      return {
        write: (bytes) =>
          writeInChunks(bytes, WEB_CHUNK_BYTES, (chunk) =>
            withResponse
              ? characteristic.writeValueWithResponse(chunk)
              : characteristic.writeValueWithoutResponse(chunk),
          ),
      };
    },
  };
}
