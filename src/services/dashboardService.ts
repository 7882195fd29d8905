import type { AlertCategory } from 'src/utils/dashboardCharts';
import { api, authorised } from './api';

/** Start and end of a period, as ISO date-time texts in UTC. */
export interface DashboardPeriod {
  from: string;
  to: string;
}

export type HourlyReadType = 'open' | 'action' | 'close' | 'permit';

export interface WidgetCounts {
  numOpenViolationReads: number;
  numActionViolationReads: number;
  numCloseViolationReads: number;
}

export interface PermitCount {
  numPermitReads: number;
}

/** Reads of one type in the hour beginning at `_id.dateTime`. */
export interface HourlyCount {
  _id: { dateTime: string };
  count: number;
}

/** Reads of one alert category in the period. */
export interface HitTypeCount {
  count: number;
  hittype: AlertCategory;
}

export const dashboardService = {
  /** Today's open, actioned and archived read counts. */
  async getDashboardWidgetCount(period: DashboardPeriod): Promise<WidgetCounts> {
    const response = await api<WidgetCounts>(
      authorised({
        method: 'get',
        url: '/api/v1/search/infringement/counts',
        params: { from: period.from, to: period.to },
      }),
    );
    return response.data;
  },

  /** Today's reads with permits. */
  async getDashboardPermitWidgetCount(period: DashboardPeriod): Promise<PermitCount> {
    const response = await api<PermitCount>(
      authorised({
        method: 'get',
        url: '/api/v1/search/infringement/permit/counts',
        params: { from: period.from, to: period.to },
        sharedTimeout: true,
      }),
    );
    return response.data;
  },

  /** Hourly counts of one kind of read on the given devices. */
  async getHourlyPlateRead(
    period: DashboardPeriod,
    devices: string[],
    type: HourlyReadType,
  ): Promise<HourlyCount[]> {
    const response = await api<HourlyCount[]>(
      authorised({
        method: 'get',
        url: '/api/v1/search/infringement/hourly/chart',
        params: { fromDate: period.from, toDate: period.to, devices, type },
      }),
    );
    return response.data;
  },

  /** Read counts by alert category on the given devices. */
  async getHourlyPlateAlertReport(
    period: DashboardPeriod,
    devices: string[],
  ): Promise<HitTypeCount[]> {
    const response = await api<HitTypeCount[]>(
      authorised({
        method: 'get',
        url: '/api/v1/search/reportQueryHitTypes',
        params: { fromDate: period.from, toDate: period.to, devices },
        sharedTimeout: true,
      }),
    );
    return response.data;
  },
};
