import { api, authorised, bearer } from './api';
import { absoluteApi, serverAddress } from './absoluteApi';
import type { RegistrationRecord } from 'src/types/registration';
import { logError } from 'src/utils/logger';

function lookupQuery(plate: string, state: string, vin?: string, refresh?: boolean) {
  const params: Record<string, unknown> = { plate, state };
  if (vin !== undefined) params.vin = vin;
  if (refresh !== undefined) params.refresh = refresh;
  return params;
}

const lookupPath = (readId: string) => `/api/v1/reglookup/${encodeURIComponent(readId)}`;

export const regoService = {
  /** Registration look-up for a read's plate and state; an empty list when the register has none. */
  async read(
    readId: string,
    plate: string,
    state: string,
    vin?: string,
    refresh?: boolean,
  ): Promise<RegistrationRecord[]> {
    const response = await api<RegistrationRecord[]>(
      authorised({
        method: 'get',
        url: lookupPath(readId),
        params: lookupQuery(plate, state, vin, refresh),
        sharedTimeout: true,
      }),
    );
    return response.data;
  },

  /**
   * The same look-up for the record screen, which may run it in the background: it never rejects.
   * A failure is logged and returned in place of the list (after the token removal and reload on
   * 401), so callers treat anything but a non-empty list as no result.
   */
  async readBackground(
    readId: string,
    plate: string,
    state: string,
    vin?: string,
    refresh?: boolean,
  ): Promise<RegistrationRecord[] | unknown> {
    try {
      const response = await absoluteApi<RegistrationRecord[]>({
        method: 'get',
        url: serverAddress(lookupPath(readId)),
        params: lookupQuery(plate, state, vin, refresh),
        headers: bearer(),
        reloadOnUnauthorised: true,
      });
      return response.data;
    } catch (error) {
      logError('Background registration look-up failed', error);
      return error;
    }
  },

  /** The last stored look-up result for a plate and state, without a new look-up. */
  async getSavedRead(plate: string, state: string): Promise<RegistrationRecord[]> {
    const response = await api<RegistrationRecord[]>(
      authorised({
        method: 'get',
        url: '/api/v1/reglookup/saved/read',
        params: { plate, state },
        sharedTimeout: true,
      }),
    );
    return response.data;
  },

  /** The organisation's registration set-up; `active` true when the check is offered. */
  async getPremiumRegLookup(): Promise<{ active?: boolean } & Record<string, unknown>> {
    const response = await api<{ active?: boolean } & Record<string, unknown>>(
      authorised({ method: 'get', url: '/api/v1/regSetup' }),
    );
    return response.data;
  },
};
