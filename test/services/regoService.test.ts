import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from 'src/services/api';
import { absoluteApi, serverAddress } from 'src/services/absoluteApi';
import { regoService } from 'src/services/regoService';
import { tokenService } from 'src/services/tokenService';
import { vehicleService } from 'src/services/vehicleService';

vi.mock('src/services/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('src/services/api')>()),
  api: vi.fn(),
}));
vi.mock('src/services/absoluteApi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('src/services/absoluteApi')>()),
  absoluteApi: vi.fn(),
}));

const sent = () => vi.mocked(api).mock.calls.map(([description]) => description);
const plain = { responseType: 'json', responseEncoding: 'utf8' } as const;
const headers = { Authorization: 'Bearer stored-token' };

beforeEach(() => {
  vi.mocked(api)
    .mockReset()
    .mockResolvedValue({ data: [{ vin: 'V1' }] } as never);
  vi.mocked(absoluteApi).mockReset();
  tokenService.saveToken('stored-token');
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('registration and vehicle list requests', () => {
  it.each<[string, () => Promise<unknown>, Record<string, unknown>]>([
    [
      'read',
      () => regoService.read('r1', 'ABC123', 'VIC'),
      { method: 'get', url: '/api/v1/reglookup/r1', params: { plate: 'ABC123', state: 'VIC' } },
    ],
    [
      'read with vin and refresh',
      () => regoService.read('r1', 'ABC123', 'VIC', 'VIN9', true),
      {
        method: 'get',
        url: '/api/v1/reglookup/r1',
        params: { plate: 'ABC123', state: 'VIC', vin: 'VIN9', refresh: true },
      },
    ],
    [
      'getSavedRead',
      () => regoService.getSavedRead('ABC123', 'NSW'),
      {
        method: 'get',
        url: '/api/v1/reglookup/saved/read',
        params: { plate: 'ABC123', state: 'NSW' },
      },
    ],
    [
      'getPremiumRegLookup',
      () => regoService.getPremiumRegLookup(),
      { method: 'get', url: '/api/v1/regSetup', timeout: 60000 },
    ],
    ...(
      [
        ['getVehicleColourList', '/api/v1/search/getVehicleColoursList'],
        ['getVehicleBodyTypeList', '/api/v1/search/getVehicleBodyTypeList'],
        ['getVehicleMakeList', '/api/v1/search/getVehicleMakesList'],
        ['getVehicleModelList', '/api/v1/search/getVehicleModelsList'],
      ] as const
    ).map(([name, url]): [string, () => Promise<unknown>, Record<string, unknown>] => [
      name,
      () => vehicleService[name](),
      { method: 'get', url, timeout: 60000 },
    ]),
  ])('%s', async (_name, call, expected) => {
    await expect(call()).resolves.toEqual([{ vin: 'V1' }]);
    expect(sent()).toEqual([{ ...plain, headers, ...expected }]);
  });

  it('read passes a refusal on', async () => {
    const refusal = Object.assign(new Error('Not found'), { response: { status: 404 } });
    vi.mocked(api).mockRejectedValue(refusal);
    await expect(regoService.read('r1', 'A', 'VIC')).rejects.toBe(refusal);
  });
});

describe('regoService.readBackground', () => {
  it('asks the full address through the plain client, reloading on 401', async () => {
    vi.mocked(absoluteApi).mockResolvedValue({ data: [{ vin: 'V2' }] } as never);
    await expect(regoService.readBackground('r1', 'ABC123', 'VIC')).resolves.toEqual([
      { vin: 'V2' },
    ]);
    expect(vi.mocked(absoluteApi).mock.calls).toEqual([
      [
        {
          method: 'get',
          url: serverAddress('/api/v1/reglookup/r1'),
          params: { plate: 'ABC123', state: 'VIC' },
          headers,
          reloadOnUnauthorised: true,
        },
      ],
    ]);
    expect(api).not.toHaveBeenCalled();
  });

  it('returns its failure as the result and logs it', async () => {
    const refusal = Object.assign(new Error('Unauthorised'), { response: { status: 401 } });
    vi.mocked(absoluteApi).mockRejectedValue(refusal);
    await expect(regoService.readBackground('r1', 'ABC123', 'VIC')).resolves.toBe(refusal);
    expect(console.error).toHaveBeenCalledOnce();
  });
});
