import { api, authorised, type RequestDescription } from './api';
import { timestampedFile } from './uploadFile';
import type { Page, Zone } from 'src/types/zone';

const DEFAULT_PAGE_SIZE = 100;

async function body<T>(description: RequestDescription): Promise<T> {
  const response = await api<T>(description);
  return response.data;
}

/** A partner system's zone and the ids of our zones matched to it. */
export interface ThirdPartyZoneUpdate {
  id: string;
  name: string;
  source: string;
  zoneId: string[];
}

export interface ZoneEvidenceDeletion {
  zoneID: string;
  imageURL: string;
}

export const zoneService = {
  /**
   * One page of zones with their geofences. The query is written into the address so its order is
   * fixed: `inactive` (with a filter), then `limit` (100 when absent or 0), then `page` (0).
   */
  getZonesWithGeofence(page?: number, limit?: number, filter?: boolean): Promise<Page<Zone>> {
    const query = new URLSearchParams();
    if (filter !== undefined) query.set('inactive', String(filter));
    query.set('limit', String(limit || DEFAULT_PAGE_SIZE));
    query.set('page', String(page ?? 0));
    return body(authorised({ method: 'get', url: `/api/v1/zones/geofence?${query.toString()}` }));
  },

  /** The zone with this id, as a one-zone page (empty `docs` when there is none). */
  getZonesById(zoneId: string): Promise<Page<Zone>> {
    return body(
      authorised({
        method: 'get',
        url: '/api/v1/zones/paginate',
        params: { _id: zoneId, limit: 1, page: 0 },
      }),
    );
  },

  /** Sets which of our zones a partner zone stands for. */
  updateThirdPartyZoneId({ id, name, source, zoneId }: ThirdPartyZoneUpdate): Promise<unknown> {
    return body(
      authorised({
        method: 'patch',
        url: `/api/v1/third-party-zone/${encodeURIComponent(id)}`,
        data: { name, source, zoneId },
      }),
    );
  },

  /** Adds a photograph of the zone's signs to the zone's evidence. */
  updateSignageImageries(zoneId: string, image: Blob): Promise<unknown> {
    const form = new FormData();
    form.append('id', zoneId);
    form.append('image', timestampedFile(image));
    return body(authorised({ method: 'post', url: '/api/v1/zones/signage/imagery', data: form }));
  },

  /** Removes a signage photograph from the zone, and so from every read in it. */
  deleteZoneEvidence({ zoneID, imageURL }: ZoneEvidenceDeletion): Promise<unknown> {
    return body(
      authorised({
        method: 'delete',
        url: '/api/v1/zones/signage/imagery',
        data: { zoneID, imageURL },
      }),
    );
  },
};
