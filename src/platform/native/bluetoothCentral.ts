import { BleClient, type ScanResult } from '@capacitor-community/bluetooth-le';
import type { PrinterRecord } from 'src/types/printer';
import { writeInChunks, type BleCentral, type BleLink } from '../printers/bleLink';
import { dataTarget, matchesProfile, type PrinterProfile } from '../printers/printerProfiles';
import { PrinterFailure } from '../printers/printerTypes';

/** How long a search listens for printers advertising nearby. */
export const SCAN_MS = 8000;
/** The ATT default, for a phone that does not say what it agreed with the printer. */
const DEFAULT_MTU = 23;
/** The longest value one write may carry. */
const MAX_WRITE = 512;

const REFUSED =
  'Bluetooth permission was refused. Allow Nearby devices (or Bluetooth) for the app in the phone’s settings.';
const BLUETOOTH_OFF = 'Bluetooth is off. Turn it on and look again.';
const NO_DATA_CHANNEL = 'This printer does not take print data over Bluetooth LE.';

const wait = (milliseconds: number) => new Promise((done) => setTimeout(done, milliseconds));

/** Printers through @capacitor-community/bluetooth-le: a timed scan, then a GATT connection. */
export function nativeBluetoothCentral(profile: PrinterProfile): BleCentral {
  return {
    async search(report) {
      try {
        // Asks for the Bluetooth permissions the first time; rejects when they are refused.
        await BleClient.initialize();
      } catch (error) {
        throw new PrinterFailure('denied', REFUSED, { cause: error });
      }
      if (!(await BleClient.isEnabled())) throw new PrinterFailure('off', BLUETOOTH_OFF);
      const reported = new Set<string>();
      const seen = ({ device, localName, uuids }: ScanResult) => {
        const name = localName ?? device.name;
        if (reported.has(device.deviceId) || !matchesProfile(profile, name, uuids)) return;
        reported.add(device.deviceId);
        report({ id: device.deviceId, extraInfo: { modelName: name || profile.fallbackName } });
      };
      await BleClient.requestLEScan({ allowDuplicates: false }, seen);
      try {
        await wait(SCAN_MS);
      } finally {
        await BleClient.stopLEScan();
      }
    },

    async link(printer: PrinterRecord): Promise<BleLink> {
      const deviceId = printer.id;
      await BleClient.connect(deviceId);
      const target = dataTarget(profile, await BleClient.getServices(deviceId));
      if (!target) throw new PrinterFailure('failed', NO_DATA_CHANNEL);
      const mtu = await BleClient.getMtu(deviceId).catch(() => DEFAULT_MTU);
      const size = Math.min(MAX_WRITE, mtu - 3);
      const { service, characteristic, withResponse } = target;
      return {
        write: (bytes) =>
          writeInChunks(bytes, size, (chunk) => {
            const value = new DataView(chunk.buffer);
            return withResponse
              ? BleClient.write(deviceId, service, characteristic, value)
              : BleClient.writeWithoutResponse(deviceId, service, characteristic, value);
          }),
      };
    },
  };
}
