import { api, authorised } from './api';
import type { Page, Zone } from 'src/types/zone';

export const zoneService = {
  /**
   * One page of zones with their geofences. The query is written into the address so its order is
   * fixed: `inactive` (with a filter), then `limit` (100 when absent or 0), then `page` (0).
   */
  async getZonesWithGeofence(page?: number, limit?: number, filter?: boolean): Promise<Page<Zone>> {
    const query = new URLSearchParams();
    if (filter !== undefined) query.set('inactive', String(filter));
    query.set('limit', String(limit || 100));
    query.set('page', String(page ?? 0));
    const response = await api<Page<Zone>>(
      authorised({ method: 'get', url: `/api/v1/zones/geofence?${query.toString()}` }),
    );
    return response.data;
  },
};
