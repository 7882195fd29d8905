import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from 'src/services/api';
import { absoluteApi, serverAddress } from 'src/services/absoluteApi';
import { plateService } from 'src/services/plateService';
import { tokenService } from 'src/services/tokenService';
import { parts, sentRequests } from './sentRequests';

vi.mock('src/services/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('src/services/api')>()),
  api: vi.fn(),
}));
vi.mock('src/services/absoluteApi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('src/services/absoluteApi')>()),
  absoluteApi: vi.fn(),
}));

const NOW = 1_700_000_000_123;
const photo = new Blob(['jpeg'], { type: 'image/jpeg' });

const sent = sentRequests;

const plain = { responseType: 'json', responseEncoding: 'utf8' } as const;
const auth = { headers: { Authorization: 'Bearer stored-token' } };

beforeEach(() => {
  vi.mocked(api)
    .mockReset()
    .mockResolvedValue({ data: { ok: true } } as never);
  vi.mocked(absoluteApi)
    .mockReset()
    .mockResolvedValue({ data: { id: 'new-read' } } as never);
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
  tokenService.saveToken('stored-token');
});

describe('plateService requests', () => {
  it.each<[string, () => Promise<unknown>, Record<string, unknown>]>([
    [
      'getHistoryRecords',
      () => plateService.getHistoryRecords({ limit: 20 }),
      {
        method: 'post',
        url: '/api/v1/search/infringement/history',
        data: { limit: 20 },
        timeout: 60000,
      },
    ],
    [
      'getRecordById',
      () => plateService.getRecordById('r1'),
      { method: 'get', url: '/api/v1/search/infringement/history/r1', timeout: 60000 },
    ],
    [
      'uploadExtraPlateImage',
      () => plateService.uploadExtraPlateImage('r1', photo),
      {
        method: 'post',
        url: '/api/v1/plates/contextual-image',
        data: [
          ['id', 'r1'],
          ['image', `file:${NOW}`],
        ],
        timeout: 60000,
      },
    ],
    [
      'markPlateAsTakeAction, without a time-out of its own',
      () =>
        plateService.markPlateAsTakeAction({
          _id: 'r1',
          action: 'action-adr',
          optionData: { note: 'n' },
          mapZoneName: 'Z',
          state: 'VIC',
        }),
      {
        method: 'post',
        url: '/api/v1/plates/markAsTakeAction',
        data: {
          _id: 'r1',
          action: 'action-adr',
          optionData: { note: 'n' },
          mapZoneName: 'Z',
          state: 'VIC',
        },
      },
    ],
    [
      'updatePlateNumber',
      () => plateService.updatePlateNumber({ _id: 'r1', plate: 'XYZ9' }),
      {
        method: 'patch',
        url: '/api/v1/plates/id/r1',
        data: { _id: 'r1', plate: 'XYZ9' },
        timeout: 60000,
      },
    ],
    [
      'updateMakeModelColorInPlate',
      () => plateService.updateMakeModelColorInPlate({ _id: 'r1', colour: 'RED' }),
      {
        method: 'patch',
        url: '/api/v1/plates/edit-report/r1',
        data: { _id: 'r1', colour: 'RED' },
        timeout: 60000,
      },
    ],
    [
      'searchPlates with the defaults',
      () => plateService.searchPlates({ plate: ['A'] }),
      {
        method: 'post',
        url: '/api/v1/search/search',
        data: { plate: ['A'], page: 0, limit: 100 },
        timeout: 60000,
      },
    ],
    [
      'searchPlates with limit 0 asks for 100',
      () => plateService.searchPlates({}, 3, 0),
      {
        method: 'post',
        url: '/api/v1/search/search',
        data: { page: 3, limit: 100 },
        timeout: 60000,
      },
    ],
    [
      'searchPlates with a page and a limit',
      () => plateService.searchPlates({}, 2, 10),
      {
        method: 'post',
        url: '/api/v1/search/search',
        data: { page: 2, limit: 10 },
        timeout: 60000,
      },
    ],
    [
      'deleteAdditionalImage, without a leading slash',
      () =>
        plateService.deleteAdditionalImage({
          image: 'https://img/1.jpg',
          id: 'r1',
          imageType: 'zone',
          zoneID: 'z1',
        }),
      {
        method: 'delete',
        url: 'api/v1/plates/contextual-image',
        data: { image: 'https://img/1.jpg', id: 'r1', imageType: 'zone', zoneID: 'z1' },
        timeout: 60000,
      },
    ],
    [
      'getBlurPlateAndFace',
      () => plateService.getBlurPlateAndFace('r1'),
      { method: 'post', url: '/api/v1/plates/redact-image/r1', timeout: 60000 },
    ],
    [
      'deletePlateRead, without a leading slash',
      () => plateService.deletePlateRead('65f0c1'),
      { method: 'delete', url: 'api/v1/plates/id/65f0c1', timeout: 60000 },
    ],
    [
      'getFutureVilationIds',
      () => plateService.getFutureVilationIds('r1'),
      { method: 'get', url: '/api/v1/plates/future/violation/reads/r1', timeout: 60000 },
    ],
    [
      'checkOrganisationHaveRead',
      () => plateService.checkOrganisationHaveRead(),
      { method: 'get', url: '/api/v1/search/infringement/check/available/read', timeout: 60000 },
    ],
  ])('%s', async (_name, call, expected) => {
    await call();
    expect(sent()).toEqual([{ ...plain, ...auth, data: undefined, ...expected }]);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['getRecordById', () => plateService.getRecordById('r1')],
    ['checkOrganisationHaveRead', () => plateService.checkOrganisationHaveRead()],
  ])('%s answers the body', async (_name, call) => {
    await expect(call()).resolves.toEqual({ ok: true });
  });

  it.each<[string, () => Promise<unknown>]>([
    ['updatePlateNumber', () => plateService.updatePlateNumber({ _id: 'r1' })],
    ['updateMakeModelColorInPlate', () => plateService.updateMakeModelColorInPlate({ _id: 'r1' })],
  ])('%s answers the whole response', async (_name, call) => {
    await expect(call()).resolves.toEqual({ data: { ok: true } });
  });

  it('searchPlates writes page and limit into the query it is given', async () => {
    const query: Record<string, unknown> = { isPermit: true };
    await plateService.searchPlates(query, 1, 0);
    expect(query).toEqual({ isPermit: true, page: 1, limit: 100 });
  });

  it('passes a refusal on unchanged', async () => {
    const refusal = Object.assign(new Error('Forbidden'), { response: { status: 403 } });
    vi.mocked(api).mockRejectedValue(refusal);
    await expect(plateService.deletePlateRead('65f0c1')).rejects.toBe(refusal);
  });
});

describe('plateService.uploadPlateImage', () => {
  const uploaded = () =>
    vi.mocked(absoluteApi).mock.calls.map(([config]) => ({ ...config, data: parts(config.data) }));

  it.each<[string, string | undefined, [string, string][]]>([
    [
      'with a sub-zone',
      'Level 2',
      [
        ['latitude', '-37.8'],
        ['longitude', '144.9'],
        ['image', `file:${NOW}`],
        ['subZoneName', 'Level 2'],
      ],
    ],
    [
      'without a sub-zone',
      undefined,
      [
        ['latitude', '-37.8'],
        ['longitude', '144.9'],
        ['image', `file:${NOW}`],
      ],
    ],
  ])('posts to the full address %s, 120000 ms, reloading on 401', async (_name, subZone, form) => {
    await expect(plateService.uploadPlateImage(photo, -37.8, 144.9, subZone)).resolves.toEqual({
      id: 'new-read',
    });
    expect(uploaded()).toEqual([
      {
        method: 'post',
        url: serverAddress('/api/v1/plates/upload-pr'),
        data: form,
        timeout: 120000,
        headers: { Authorization: 'Bearer stored-token' },
        reloadOnUnauthorised: true,
      },
    ]);
  });

  it('passes the failure on', async () => {
    const refusal = Object.assign(new Error('Unauthorised'), { response: { status: 401 } });
    vi.mocked(absoluteApi).mockRejectedValue(refusal);
    await expect(plateService.uploadPlateImage(photo, 0, 0)).rejects.toBe(refusal);
  });
});
