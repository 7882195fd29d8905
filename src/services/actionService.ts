import { api, authorised } from './api';
import type { OffenceType } from 'src/types/offenceType';

export const actionService = {
  /** The organisation's offence types. */
  async getOffenceType(query?: Record<string, unknown>): Promise<OffenceType[]> {
    const response = await api<OffenceType[]>(
      authorised({ method: 'get', url: '/api/v1/infringementtype', params: query }),
    );
    return response.data;
  },
};
