import { api, authorised } from './api';
import type { ManualAction } from 'src/types/manualAction';
import type { OffenceType } from 'src/types/offenceType';
import type { PartnerZone, PartnerZoneQuery } from 'src/types/partnerZone';
import type { PrinterSetting } from 'src/types/printer';

export interface IssueMethodUpdate {
  infringementId: string;
  /** How the infringement reached the offender: "print" after a receipt print. */
  issueMethod: string;
}

/** A list answer as a list of its own, so that callers may change it freely. */
const copyOf = <T>(answer: T[]): T[] => (Array.isArray(answer) ? [...answer] : answer);

export const actionService = {
  /** The organisation's issue channels as the server lists them. */
  async getActionTypes(): Promise<unknown> {
    const response = await api(authorised({ method: 'get', url: '/api/v1/plates/actionTypeList' }));
    return response.data;
  },

  /** The partner system's zones already matched to our zone key. */
  async getThirdPartyZonesWithoutPagin(query: PartnerZoneQuery): Promise<PartnerZone[]> {
    const response = await api<PartnerZone[]>(
      authorised({
        method: 'get',
        url: '/api/v1/third-party-zone/without/paging',
        params: { ...query },
      }),
    );
    return copyOf(response.data);
  },

  /** The partner system's zones not matched to our zone key, to choose from. */
  async getThirdPartyZonesWithoutMap(query: PartnerZoneQuery): Promise<PartnerZone[]> {
    const response = await api<PartnerZone[]>(
      authorised({
        method: 'get',
        url: '/api/v1/third-party-zone/without/mapping',
        params: { ...query },
      }),
    );
    return copyOf(response.data);
  },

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

  /** The organisation's printer configurations, in its own order. */
  async getPrinterDetails(): Promise<PrinterSetting[]> {
    const response = await api<PrinterSetting[]>(
      authorised({ method: 'get', url: '/api/v1/infringementconfig/printer' }),
    );
    return response.data;
  },

  /** Records how an infringement was issued; the answer is not read. */
  async updateInfringementIssueMethod(body: IssueMethodUpdate): Promise<unknown> {
    const response = await api(
      authorised({ method: 'patch', url: 'api/v1/infringements/issue/method', data: body }),
    );
    return response.data;
  },
};
