import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from 'src/services/api';
import { flagService } from 'src/services/flagService';
import { hitTypeService } from 'src/services/hitTypeService';
import { permitService } from 'src/services/permitService';
import { tokenService } from 'src/services/tokenService';
import type { FlagResult } from 'src/types/flag';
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
} as const;

/** A result carrying every field any flag type has, so each request shows what it leaves out. */
const everything: FlagResult = {
  type: 'SamePlateLaterTimeFlag',
  flagDialogType: 'alert',
  plateId: 'r1',
  plate: 'ABC123',
  message: 'Seen twice',
  hittypeId: 'h1',
  category: 'Wanted',
  radius: 40,
  validForMs: 86_400_000,
  startAfterMs: 3_600_000,
};

beforeEach(() => {
  vi.mocked(api)
    .mockReset()
    .mockResolvedValue({ data: {} } as never);
  tokenService.saveToken('stored-token');
});

describe('flagService', () => {
  it.each<[string, (result: FlagResult) => Promise<unknown>, string, Record<string, unknown>]>([
    [
      'createOneTimeFlag',
      flagService.createOneTimeFlag,
      '/api/v1/flags/oneTimeFlag',
      { plateId: 'r1', message: 'Seen twice', hittypeId: 'h1', flagDialogType: 'alert' },
    ],
    [
      'createSamePlateFlag',
      flagService.createSamePlateFlag,
      '/api/v1/flags/samePlateFlag',
      {
        plateId: 'r1',
        message: 'Seen twice',
        hittypeId: 'h1',
        radius: 40,
        validForMs: 86_400_000,
        flagDialogType: 'alert',
      },
    ],
    [
      'createAreaFlag',
      flagService.createAreaFlag,
      '/api/v1/flags/areaFlag',
      {
        plateId: 'r1',
        message: 'Seen twice',
        hittypeId: 'h1',
        radius: 40,
        validForMs: 86_400_000,
        flagDialogType: 'alert',
      },
    ],
    [
      'createSamePlateAnyAreaFlag',
      flagService.createSamePlateAnyAreaFlag,
      '/api/v1/flags/samePlateAnyAreaFlag',
      {
        plateId: 'r1',
        plate: 'ABC123',
        message: 'Seen twice',
        hittypeId: 'h1',
        category: 'Wanted',
        validForMs: 86_400_000,
        flagDialogType: 'alert',
      },
    ],
    [
      'createSamePlateLaterTimeFlag: no plate and no category',
      flagService.createSamePlateLaterTimeFlag,
      '/api/v1/flags/samePlateLaterTimeFlag',
      {
        plateId: 'r1',
        message: 'Seen twice',
        hittypeId: 'h1',
        radius: 40,
        startAfterMs: 3_600_000,
        validForMs: 86_400_000,
        flagDialogType: 'alert',
      },
    ],
  ])('%s posts only the fields of its row', async (_name, create, url, data) => {
    await create(everything);
    expect(sentRequests()).toEqual([{ ...request, method: 'post', url, data }]);
  });

  it('leaves out what the result lacks: a violation has no hit type', async () => {
    await flagService.createOneTimeFlag({
      type: 'OneTimeFlag',
      flagDialogType: 'violation',
      plateId: 'r1',
      message: 'Blocking',
    });
    expect(sentRequests()[0].data).toEqual({
      plateId: 'r1',
      message: 'Blocking',
      flagDialogType: 'violation',
    });
  });

  it.each<[FlagResult['type'], string]>([
    ['OneTimeFlag', '/api/v1/flags/oneTimeFlag'],
    ['SamePlateFlag', '/api/v1/flags/samePlateFlag'],
    ['AreaFlag', '/api/v1/flags/areaFlag'],
    ['SamePlateAnyArea', '/api/v1/flags/samePlateAnyAreaFlag'],
    ['SamePlateLaterTimeFlag', '/api/v1/flags/samePlateLaterTimeFlag'],
  ])('createFlag sends a %s result to %s', async (type, url) => {
    await flagService.createFlag({ ...everything, type });
    expect(sentRequests()[0].url).toBe(url);
  });
});

describe('hitTypeService and permitService', () => {
  it('asks for the hit types and answers the list', async () => {
    const hittypes = [{ _id: 'h1', name: 'Wanted', colour: '#7B1FA2' }];
    vi.mocked(api).mockResolvedValue({ data: hittypes } as never);
    await expect(hitTypeService.getHittypes()).resolves.toEqual(hittypes);
    expect(sentRequests()).toEqual([{ ...request, method: 'get', url: '/api/v1/hit_types' }]);
  });

  it('gives each caller its own copy of the permit categories', async () => {
    const categories = [{ _id: 'c1', name: 'Resident', zones: [] }];
    vi.mocked(api).mockResolvedValue({ data: categories } as never);
    const copy = await permitService.getPermitCategories();
    expect(copy).toEqual(categories);
    expect(copy).not.toBe(categories);
    expect(sentRequests()).toEqual([
      { ...request, method: 'get', url: '/api/v1/permitcategories' },
    ]);
  });

  it.each<[string, () => Promise<unknown>, Record<string, unknown>]>([
    [
      'createPlatePermit with a level',
      () =>
        permitService.createPlatePermit({
          plate: 'ABC123',
          permitCategory: 'c1',
          validFrom: '2024-03-01T10:00:00.000Z',
          validTo: '2024-03-03T10:00:00.000Z',
          zone: 'z1',
          subZone: 'l2',
        }),
      {
        method: 'post',
        url: '/api/v1/permits',
        data: {
          plate: 'ABC123',
          permitCategory: 'c1',
          validFrom: '2024-03-01T10:00:00.000Z',
          validTo: '2024-03-03T10:00:00.000Z',
          zone: 'z1',
          subZone: 'l2',
        },
      },
    ],
    [
      'createManualPlatePermit with the key spelt as the server knows it',
      () =>
        permitService.createManualPlatePermit({
          plateId: 'r1',
          permitIds: ['p1'],
          permitaCategoryId: 'c1',
        }),
      {
        method: 'post',
        url: '/api/v1/permits/mark/read/manual',
        data: { plateId: 'r1', permitIds: ['p1'], permitaCategoryId: 'c1' },
      },
    ],
  ])('%s', async (_name, call, expected) => {
    await call();
    expect(sentRequests()).toEqual([{ ...request, ...expected }]);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['getHittypes', () => hitTypeService.getHittypes()],
    ['getPermitCategories', () => permitService.getPermitCategories()],
    ['createFlag', () => flagService.createFlag(everything)],
  ])('%s lets a failure pass unchanged', async (_name, call) => {
    const failure = Object.assign(new Error('Request failed'), { response: { status: 500 } });
    vi.mocked(api).mockRejectedValue(failure);
    await expect(call()).rejects.toBe(failure);
  });
});
