import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from 'src/services/api';
import { tokenService } from 'src/services/tokenService';
import { zoneService } from 'src/services/zoneService';
import { sentRequests } from './sentRequests';

vi.mock('src/services/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('src/services/api')>()),
  api: vi.fn(),
}));

const NOW = 1_700_000_000_123;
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
    .mockResolvedValue({ data: { docs: [], totalDocs: 0, totalPages: 0 } } as never);
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
  tokenService.saveToken('stored-token');
});

describe('zoneService requests', () => {
  it.each<[string, () => Promise<unknown>, Record<string, unknown>]>([
    [
      'getZonesWithGeofence with no page, limit 0 and no filter: limit 100, page 0, no inactive',
      () => zoneService.getZonesWithGeofence(undefined, 0),
      { method: 'get', url: '/api/v1/zones/geofence?limit=100&page=0' },
    ],
    [
      'getZonesWithGeofence with nothing at all',
      () => zoneService.getZonesWithGeofence(),
      { method: 'get', url: '/api/v1/zones/geofence?limit=100&page=0' },
    ],
    [
      'getZonesWithGeofence with a filter puts inactive first',
      () => zoneService.getZonesWithGeofence(2, 1, false),
      { method: 'get', url: '/api/v1/zones/geofence?inactive=false&limit=1&page=2' },
    ],
    [
      'getZonesById asks for one zone of the first page',
      () => zoneService.getZonesById('65f0c1a2b3c4d5e6f7a8b9c0'),
      {
        method: 'get',
        url: '/api/v1/zones/paginate',
        params: { _id: '65f0c1a2b3c4d5e6f7a8b9c0', limit: 1, page: 0 },
      },
    ],
    [
      'updateThirdPartyZoneId sends the id in the path and the rest as the body',
      () =>
        zoneService.updateThirdPartyZoneId({
          id: 'p/1',
          name: 'Partner 4',
          source: 'vcompliance',
          zoneId: ['z1', 'z2'],
        }),
      {
        method: 'patch',
        url: '/api/v1/third-party-zone/p%2F1',
        data: { name: 'Partner 4', source: 'vcompliance', zoneId: ['z1', 'z2'] },
      },
    ],
    [
      'updateSignageImageries sends the zone id and the image named by the time',
      () => zoneService.updateSignageImageries('z1', new Blob(['jpeg'], { type: 'image/jpeg' })),
      {
        method: 'post',
        url: '/api/v1/zones/signage/imagery',
        data: [
          ['id', 'z1'],
          ['image', `file:${NOW}`],
        ],
      },
    ],
    [
      'deleteZoneEvidence sends a JSON body',
      () => zoneService.deleteZoneEvidence({ zoneID: 'z1', imageURL: 'https://img/s.jpg' }),
      {
        method: 'delete',
        url: '/api/v1/zones/signage/imagery',
        data: { zoneID: 'z1', imageURL: 'https://img/s.jpg' },
      },
    ],
  ])('%s', async (_name, call, expected) => {
    await call();
    expect(sentRequests()).toEqual([{ ...request, ...expected }]);
  });

  it('keeps the image type of the uploaded signage photograph', async () => {
    await zoneService.updateSignageImageries('z1', new Blob(['png'], { type: 'image/png' }));
    const form = vi.mocked(api).mock.calls[0][0].data as FormData;
    expect((form.get('image') as File).type).toBe('image/png');
  });

  it('answers the body of the answer', async () => {
    const page = { docs: [{ _id: 'z1', name: 'Plaza' }], totalDocs: 1, totalPages: 1 };
    vi.mocked(api).mockResolvedValue({ data: page } as never);
    await expect(zoneService.getZonesById('z1')).resolves.toEqual(page);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['getZonesWithGeofence', () => zoneService.getZonesWithGeofence(0, 1, false)],
    ['getZonesById', () => zoneService.getZonesById('z1')],
    [
      'updateThirdPartyZoneId',
      () => zoneService.updateThirdPartyZoneId({ id: 'p', name: 'n', source: 's', zoneId: [] }),
    ],
    ['updateSignageImageries', () => zoneService.updateSignageImageries('z1', new Blob())],
    ['deleteZoneEvidence', () => zoneService.deleteZoneEvidence({ zoneID: 'z', imageURL: 'u' })],
  ])('%s lets a failure pass unchanged', async (_name, call) => {
    const failure = Object.assign(new Error('Request failed'), { response: { status: 403 } });
    vi.mocked(api).mockRejectedValue(failure);
    await expect(call()).rejects.toBe(failure);
  });
});
