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
