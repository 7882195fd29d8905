import type { AxiosResponse } from 'axios';
import { api, authorised, bearer, LONG_TIMEOUT, type RequestDescription } from './api';
import { absoluteApi, serverAddress } from './absoluteApi';
import { timestampedFile } from './uploadFile';
import type { PlateRead } from 'src/types/plateRead';
import type { Page } from 'src/types/zone';

const path = (id: string) => encodeURIComponent(id);

async function body<T>(description: RequestDescription): Promise<T> {
  const response = await api<T>(description);
  return response.data;
}

export interface TakeActionBody {
  _id: string;
  action: string;
  optionData?: unknown;
  mapZoneName?: string;
  state?: string;
}

export interface DeleteAdditionalImageBody {
  image: string;
  id: string;
  imageType?: string;
  zoneID?: string;
}

/** A read with only the fields an edit changes; `_id` names the read. */
export type PlateEdit = Partial<PlateRead> & { _id: string } & Record<string, unknown>;

export const plateService = {
  /** Reads matching the history query, newest first. */
  getHistoryRecords(query: Record<string, unknown>): Promise<PlateRead[]> {
    return body(
      authorised({ method: 'post', url: '/api/v1/search/infringement/history', data: query }),
    );
  },

  /** One read by its id. */
  getRecordById(id: string): Promise<PlateRead> {
    return body(
      authorised({ method: 'get', url: `/api/v1/search/infringement/history/${path(id)}` }),
    );
  },

  /** Adds an officer's vehicle evidence photograph to a read. */
  uploadExtraPlateImage(id: string, image: Blob): Promise<unknown> {
    const form = new FormData();
    form.append('id', id);
    form.append('image', timestampedFile(image));
    return body(authorised({ method: 'post', url: '/api/v1/plates/contextual-image', data: form }));
  },

  /** Sets the read's enforcement state; waits as long as the shared default allows. */
  markPlateAsTakeAction(data: TakeActionBody): Promise<unknown> {
    return body(
      authorised({
        method: 'post',
        url: '/api/v1/plates/markAsTakeAction',
        data,
        sharedTimeout: true,
      }),
    );
  },

  /** Corrects plate or state; resolves with the whole response. */
  updatePlateNumber(read: PlateEdit): Promise<AxiosResponse<unknown>> {
    return api(
      authorised({ method: 'patch', url: `/api/v1/plates/id/${path(read._id)}`, data: read }),
    );
  },

  /** Corrects make, model or colour; resolves with the whole response. */
  updateMakeModelColorInPlate(read: PlateEdit): Promise<AxiosResponse<unknown>> {
    return api(
      authorised({
        method: 'patch',
        url: `/api/v1/plates/edit-report/${path(read._id)}`,
        data: read,
      }),
    );
  },

  /**
   * Sends a photograph to be read. Resolves with the body, whose `id` names the new read; a 401
   * removes the token and reloads the app before the failure is passed on.
   */
  async uploadPlateImage(
    image: Blob,
    latitude: number | string,
    longitude: number | string,
    subZoneName?: string,
  ): Promise<{ id: string } & Record<string, unknown>> {
    const form = new FormData();
    form.append('latitude', String(latitude));
    form.append('longitude', String(longitude));
    form.append('image', timestampedFile(image));
    if (subZoneName) form.append('subZoneName', subZoneName);
    const response = await absoluteApi<{ id: string } & Record<string, unknown>>({
      method: 'post',
      url: serverAddress('/api/v1/plates/upload-pr'),
      data: form,
      timeout: LONG_TIMEOUT,
      headers: bearer(),
      reloadOnUnauthorised: true,
    });
    return response.data;
  },

  /**
   * One page of reads with `totalDocs`. Writes `page` and `limit` into the given query, so callers
   * pass a fresh object; a limit of 0 counts as the default.
   */
  searchPlates(query: Record<string, unknown>, page = 0, limit = 100): Promise<Page<PlateRead>> {
    query.page = page;
    query.limit = limit || 100;
    return body(authorised({ method: 'post', url: '/api/v1/search/search', data: query }));
  },

  /** Removes an added vehicle or zone image from a read. */
  deleteAdditionalImage(data: DeleteAdditionalImageBody): Promise<unknown> {
    return body(authorised({ method: 'delete', url: 'api/v1/plates/contextual-image', data }));
  },

  /** Asks the server to blur plates and faces in the read's images. */
  getBlurPlateAndFace(id: string): Promise<unknown> {
    return body(authorised({ method: 'post', url: `/api/v1/plates/redact-image/${path(id)}` }));
  },

  /** Deletes a read for good; resolves with the server's answer. */
  deletePlateRead(id: string): Promise<unknown> {
    return body(authorised({ method: 'delete', url: `api/v1/plates/id/${path(id)}` }));
  },

  /** `ids`: the later reads of the same vehicle that an edit must also change. */
  getFutureVilationIds(id: string): Promise<{ ids: string[] }> {
    return body(
      authorised({ method: 'get', url: `/api/v1/plates/future/violation/reads/${path(id)}` }),
    );
  },

  /** `isEmpty`: true when the organisation has no reads at all. */
  checkOrganisationHaveRead(): Promise<{ isEmpty: boolean }> {
    return body(
      authorised({ method: 'get', url: '/api/v1/search/infringement/check/available/read' }),
    );
  },
};
