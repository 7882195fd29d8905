import { api, authorised } from './api';
import type { CreatedPermit, PermitCategory, PlatePermitBody } from 'src/types/permit';

export interface ManualPermitMark {
  plateId: string;
  permitIds: string[];
  /** The category's id; the server knows the key by this spelling. */
  permitaCategoryId: string;
}

export const permitService = {
  /** The organisation's permit categories with their zones; the caller's own copy of the list. */
  async getPermitCategories(): Promise<PermitCategory[]> {
    const response = await api<PermitCategory[]>(
      authorised({ method: 'get', url: '/api/v1/permitcategories' }),
    );
    return Array.isArray(response.data) ? [...response.data] : response.data;
  },

  /** One permit for one zone or level; `response` lists what was created. */
  async createPlatePermit(body: PlatePermitBody): Promise<{ response?: CreatedPermit[] }> {
    const response = await api<{ response?: CreatedPermit[] }>(
      authorised({ method: 'post', url: '/api/v1/permits', data: body }),
    );
    return response.data;
  },

  /** Marks the read itself as covered by the permits. */
  async createManualPlatePermit(body: ManualPermitMark): Promise<unknown> {
    const response = await api(
      authorised({ method: 'post', url: '/api/v1/permits/mark/read/manual', data: body }),
    );
    return response.data;
  },
};
