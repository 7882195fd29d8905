import type { Device } from 'src/types/device';
import { api, authorised } from './api';

/** A device as the user list answers it; kits owned by Nesk Quorvel are marked. */
export interface DeviceRecord extends Device {
  neskquorvelOwned?: boolean;
}

export interface DevicePage {
  docs: DeviceRecord[];
  totalDocs?: number;
  totalPages?: number;
}

export const userService = {
  /** The organisation's user accounts matching the query; `docs` is the device list. */
  async getDevices(params: Record<string, unknown>): Promise<DevicePage> {
    const response = await api<DevicePage>(
      authorised({ method: 'get', url: '/api/v1/users', params }),
    );
    return response.data;
  },
};
