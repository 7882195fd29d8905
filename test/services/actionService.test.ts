import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from 'src/services/api';
import { actionService } from 'src/services/actionService';
import { tokenService } from 'src/services/tokenService';
import { sentRequests } from './sentRequests';

vi.mock('src/services/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('src/services/api')>()),
  api: vi.fn(),
}));

const request = {
  responseType: 'json',
  responseEncoding: 'utf8',
  timeout: 60000,
  headers: { Authorization: 'Bearer stored-token' },
  data: undefined,
} as const;

beforeEach(() => {
  vi.mocked(api)
    .mockReset()
    .mockResolvedValue({ data: { answer: true } } as never);
  tokenService.saveToken('stored-token');
});

describe('actionService requests for receipts', () => {
  it.each<[string, () => Promise<unknown>, Record<string, unknown>]>([
    [
      'getRelatedMaualActionDetailsByPlate asks for the read’s infringement by its id',
      () => actionService.getRelatedMaualActionDetailsByPlate('65f0c1a2/b3'),
      { method: 'get', url: '/api/v1/manualaction/one/65f0c1a2%2Fb3' },
    ],
    [
      'getPrinterDetails',
      () => actionService.getPrinterDetails(),
      { method: 'get', url: '/api/v1/infringementconfig/printer' },
    ],
    [
      'updateInfringementIssueMethod sends the id and the method as the body',
      () =>
        actionService.updateInfringementIssueMethod({
          infringementId: '66a1',
          issueMethod: 'print',
        }),
      {
        method: 'patch',
        url: 'api/v1/infringements/issue/method',
        data: { infringementId: '66a1', issueMethod: 'print' },
      },
    ],
  ])('%s', async (_, call, expected) => {
    await expect(call()).resolves.toEqual({ answer: true });
    expect(sentRequests()).toEqual([{ ...request, ...expected }]);
  });

  it('passes a failure on unchanged', async () => {
    const failure = Object.assign(new Error('Request failed'), { response: { status: 404 } });
    vi.mocked(api).mockRejectedValue(failure);
    await expect(actionService.getRelatedMaualActionDetailsByPlate('r1')).rejects.toBe(failure);
    await expect(actionService.getPrinterDetails()).rejects.toBe(failure);
  });
});

describe('actionService requests for the issue flow', () => {
  const query = { zoneId: 'level-3.zone-kgs', source: 'techone' };

  it.each<[string, () => Promise<unknown>, Record<string, unknown>]>([
    [
      'getActionTypes',
      () => actionService.getActionTypes(),
      { method: 'get', url: '/api/v1/plates/actionTypeList' },
    ],
    [
      'getThirdPartyZonesWithoutPagin asks for the zones matched to the key',
      () => actionService.getThirdPartyZonesWithoutPagin(query),
      { method: 'get', url: '/api/v1/third-party-zone/without/paging', params: query },
    ],
    [
      'getThirdPartyZonesWithoutMap asks for the zones not matched to it',
      () => actionService.getThirdPartyZonesWithoutMap(query),
      { method: 'get', url: '/api/v1/third-party-zone/without/mapping', params: query },
    ],
    [
      'getOffenceType',
      () => actionService.getOffenceType(),
      { method: 'get', url: '/api/v1/infringementtype', params: undefined },
    ],
  ])('%s', async (_, call, expected) => {
    await call();
    expect(sentRequests()).toEqual([{ ...request, ...expected }]);
  });

  it('hands back the partner zones as a list of its own', async () => {
    const answer = [{ _id: 'p1', name: 'VC-101' }];
    vi.mocked(api).mockResolvedValue({ data: answer } as never);
    const matched = await actionService.getThirdPartyZonesWithoutPagin(query);
    const unmatched = await actionService.getThirdPartyZonesWithoutMap(query);
    expect(matched).toEqual(answer);
    expect(matched).not.toBe(answer);
    expect(unmatched).not.toBe(matched);
  });
});
