import type { Device } from 'src/types/device';

/** A device as its card shows it: with the capture time of its most recent read once asked. */
export interface DeviceCard extends Device {
  /** null once asked and the device has no read. */
  lastReadAt?: string | number | null;
}

/** The name a device is shown and titled by: its nickname, else its e-mail. */
export function deviceName(device: Device): string {
  return device.nickname || device.email || '';
}
