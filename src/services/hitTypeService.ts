/*
 * Reads the alert categories with one authorised GET; the answer's body is itself the list, so
 * nothing is unwrapped.
 */
import { api, authorised } from './api';
import type { HitType } from 'src/types/plateRead';

export const hitTypeService = {
  /** The organisation's alert categories. */
  async getHittypes(): Promise<HitType[]> {
    const response = await api<HitType[]>(authorised({ method: 'get', url: '/api/v1/hit_types' }));
    return response.data;
  },
};
