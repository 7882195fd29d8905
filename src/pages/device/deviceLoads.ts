import { reactive } from 'vue';
import type { DeviceCard } from 'src/components/deviceItem/deviceCard';
import { plateService } from 'src/services/plateService';
import { userService } from 'src/services/userService';
import { useDeviceList } from 'src/stores/deviceList';
import { useLoginUser } from 'src/stores/loginUser';
import type { AsyncStatus } from 'src/types/asyncStatus';
import type { Device } from 'src/types/device';
import { logError } from 'src/utils/logger';

export interface DeviceView {
  /** "error" only when a failed load left nothing to show; a shown list stays "done". */
  status: AsyncStatus;
  devices: DeviceCard[];
  /** The organisation has no capture devices: the information text shows. */
  noDevice: boolean;
  /** Set when the screen goes away, so a running image fill stops touching it. */
  closed: boolean;
}

export const DEVICE_QUERY = { page: 0, limit: 1000, isMachine: true } as const;

export function createDeviceView(): DeviceView {
  return reactive({ status: 'loading', devices: [], noDevice: false, closed: false });
}

function isDevice(value: unknown): value is Device {
  return typeof value === 'object' && value !== null && typeof (value as Device)._id === 'string';
}

/** Fills each device's last image one request at a time, in list order; a failure stops it. */
export async function fillLastImages(view: DeviceView): Promise<void> {
  for (let index = 0; index < view.devices.length; index += 1) {
    if (view.closed) return;
    const device = view.devices[index]!;
    try {
      const reads = await plateService.getHistoryRecords({ devices: [device._id], limit: 1 });
      if (!Array.isArray(reads)) throw new Error('The last read answer is not a list');
      const latest = reads[0];
      const card: DeviceCard = { ...device, lastReadAt: latest?.capturedAt ?? null };
      if (!device.deviceImage && latest?.imageFull) card.lastReadImage = latest.imageFull;
      view.devices[index] = card;
    } catch (error) {
      logError('Loading the last device image failed', error);
      return;
    }
  }
  if (!view.closed) useDeviceList().updateListData([...view.devices]);
}

/** The screen's opening: the previous list at once, the fresh list, then the last images. */
export async function openDevicePage(view: DeviceView): Promise<void> {
  const stored = useDeviceList();
  const loginUser = useLoginUser();
  view.status = 'loading';
  view.noDevice = false;
  if (stored.deviceList.length > 0) {
    view.devices = [...stored.deviceList];
    view.status = 'done';
  }

  let devices: Device[];
  try {
    const answer = await userService.getDevices({ ...DEVICE_QUERY });
    const docs: unknown = answer?.docs;
    if (!Array.isArray(docs)) throw new Error('The device answer has no device list');
    devices = docs.filter(isDevice).map((device) => ({
      ...device,
      lastReadImage: device.deviceImage || undefined,
    }));
  } catch (error) {
    logError('Loading the devices failed', error);
    if (view.status === 'loading') view.status = 'error';
    return;
  }
  if (view.closed) return;

  if (devices.length > 0) {
    loginUser.updateNoDeviceStatus(false);
  } else {
    view.noDevice = true;
    loginUser.updateNoDeviceStatus(true);
  }
  view.status = 'done';
  stored.updateListData(devices);
  view.devices = [...devices];

  if (devices.length > 0) await fillLastImages(view);
}
