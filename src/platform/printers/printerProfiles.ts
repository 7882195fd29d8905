/** How a make of printer shows itself over Bluetooth LE and where it takes print data. */
export interface PrinterProfile {
  make: 'zebra' | 'bixolon';
  /** Shown for a printer that does not advertise a name. */
  fallbackName: string;
  namePrefixes: string[];
  /** Services the printer advertises, enough to recognise it in a scan. */
  advertisedServices: string[];
  /** Services to look in for the characteristic that takes print data, in order. */
  dataServices: string[];
  /** The characteristic that takes print data, where the make documents it. */
  dataCharacteristic?: string;
}

const uuid16 = (short: string) => `0000${short}-0000-1000-8000-00805f9b34fb`;

/** Zebra's Link-OS printers: the parser service takes ZPL and SGD. */
export const ZEBRA_PROFILE: PrinterProfile = {
  make: 'zebra',
  fallbackName: 'Zebra printer',
  // Zebras advertise their serial number ("XXZ…") unless renamed.
  namePrefixes: ['XX', 'ZQ', 'Zebra'],
  advertisedServices: [uuid16('fe79')],
  dataServices: ['38eb4a80-c570-11e3-9507-0002a5d5c51b'],
  dataCharacteristic: '38eb4a82-c570-11e3-9507-0002a5d5c51b',
};

/**
 * Bixolon's mobile printers carry a serial-over-LE module whose service differs by model; the
 * data goes to the first writable characteristic of the usual serial services.
 */
export const BIXOLON_PROFILE: PrinterProfile = {
  make: 'bixolon',
  fallbackName: 'Bixolon printer',
  namePrefixes: ['SPP-', 'SRP-', 'XM7', 'BIXOLON', 'Bixolon'],
  advertisedServices: [],
  dataServices: [
    '49535343-fe7d-4ae5-8fa9-9fafd205e455',
    uuid16('18f0'),
    uuid16('ff00'),
    uuid16('ffe0'),
    'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
    '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
  ],
};

/** Whether a device seen in a scan is a printer of this make. */
export function matchesProfile(
  profile: PrinterProfile,
  name: string | undefined,
  services: readonly string[] = [],
): boolean {
  const advertised = services.map((service) => service.toLowerCase());
  if (profile.advertisedServices.some((service) => advertised.includes(service))) return true;
  if (profile.dataServices.some((service) => advertised.includes(service))) return true;
  return Boolean(name && profile.namePrefixes.some((prefix) => name.startsWith(prefix)));
}

export interface CharacteristicDescription {
  uuid: string;
  properties: { write: boolean; writeWithoutResponse: boolean };
}

export interface DataTarget {
  service: string;
  characteristic: string;
  withResponse: boolean;
}

/** The characteristic print data goes to, among a printer's services; undefined when none takes it. */
export function dataTarget(
  profile: PrinterProfile,
  services: readonly { uuid: string; characteristics: readonly CharacteristicDescription[] }[],
): DataTarget | undefined {
  for (const wanted of profile.dataServices) {
    const service = services.find((each) => each.uuid.toLowerCase() === wanted);
    if (!service) continue;
    const writable = service.characteristics.filter(
      ({ properties }) => properties.write || properties.writeWithoutResponse,
    );
    const chosen =
      writable.find((each) => each.uuid.toLowerCase() === profile.dataCharacteristic) ??
      writable[0];
    if (chosen) {
      return {
        service: service.uuid,
        characteristic: chosen.uuid,
        // Acknowledged writes where the printer offers them: nothing is lost when it is busy.
        withResponse: chosen.properties.write,
      };
    }
  }
  return undefined;
}
