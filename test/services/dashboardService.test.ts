import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from 'src/services/api';
import { dashboardService } from 'src/services/dashboardService';
import { tokenService } from 'src/services/tokenService';
import { userService } from 'src/services/userService';

vi.mock('src/services/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('src/services/api')>()),
  api: vi.fn(),
}));

const period = { from: '2024-01-14T13:00:00.000Z', to: '2024-01-15T03:20:00.000Z' };
const sent = () => vi.mocked(api).mock.calls.map(([description]) => description);
const common = {
  method: 'get',
  responseType: 'json',
  responseEncoding: 'utf8',
  headers: { Authorization: 'Bearer stored-token' },
};

beforeEach(() => {
  vi.mocked(api)
    .mockReset()
    .mockResolvedValue({ data: { ok: true } } as never);
  tokenService.saveToken('stored-token');
});

describe('dashboard requests', () => {
  it.each<[string, () => Promise<unknown>, Record<string, unknown>]>([
    [
      'getDashboardWidgetCount',
      () => dashboardService.getDashboardWidgetCount(period),
      { url: '/api/v1/search/infringement/counts', params: period, timeout: 60000 },
    ],
    [
      'getDashboardPermitWidgetCount, without a time-out of its own',
      () => dashboardService.getDashboardPermitWidgetCount(period),
      { url: '/api/v1/search/infringement/permit/counts', params: period },
    ],
    [
      'getHourlyPlateRead',
      () => dashboardService.getHourlyPlateRead(period, ['d1', 'd2'], 'close'),
      {
        url: '/api/v1/search/infringement/hourly/chart',
        params: { fromDate: period.from, toDate: period.to, devices: ['d1', 'd2'], type: 'close' },
        timeout: 60000,
      },
    ],
    [
      'getHourlyPlateAlertReport, without a time-out of its own',
      () => dashboardService.getHourlyPlateAlertReport(period, ['d1']),
      {
        url: '/api/v1/search/reportQueryHitTypes',
        params: { fromDate: period.from, toDate: period.to, devices: ['d1'] },
      },
    ],
    [
      'getDevices',
      () => userService.getDevices({ page: 0, limit: 1000 }),
      { url: '/api/v1/users', params: { page: 0, limit: 1000 }, timeout: 60000 },
    ],
  ])('%s', async (_name, call, expected) => {
    await expect(call()).resolves.toEqual({ ok: true });
    expect(sent()).toEqual([{ ...common, ...expected }]);
  });

  it('passes a failure on unchanged', async () => {
    const refusal = Object.assign(new Error('Server error'), { response: { status: 500 } });
    vi.mocked(api).mockRejectedValue(refusal);
    await expect(dashboardService.getDashboardWidgetCount(period)).rejects.toBe(refusal);
  });
});
