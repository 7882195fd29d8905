import { api, authorised } from './api';
import type { ManualAction } from 'src/types/manualAction';
import type { OffenceType } from 'src/types/offenceType';

export const actionService = {
  /** The organisation's offence types. */
  async getOffenceType(query?: Record<string, unknown>): Promise<OffenceType[]> {
    const response = await api<OffenceType[]>(
      authorised({ method: 'get', url: '/api/v1/infringementtype', params: query }),
    );
    return response.data;
  },

  /** The infringement issued for a read; empty (null or absent) when none was. */
  async getRelatedMaualActionDetailsByPlate(readId: string): Promise<ManualAction | null | ''> {
    const response = await api<ManualAction | null | ''>(
      authorised({ method: 'get', url: `/api/v1/manualaction/one/${encodeURIComponent(readId)}` }),
    );
    return response.data;
  },
};
