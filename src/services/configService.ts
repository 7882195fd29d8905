/*
 * Reads the organisation's settings with one authorised GET, unwrapping them from the answer's
 * body; a failed request is not caught here and rejects to the caller.
 */
import { api, authorised } from './api';
import type { OrganisationSettings } from 'src/types/organisationSettings';

export const configService = {
  /** The organisation's settings (the answer's `config`). */
  async getOrganisationConfig(): Promise<OrganisationSettings> {
    const response = await api<{ config: OrganisationSettings }>(
      authorised({ method: 'get', url: '/api/v1/frontendconfig' }),
    );
    return response.data.config;
  },
};
