/*
 * Loads the dashboard's two charts: today's hourly reads by type, and this month's alert
 * categories with a parking slice added. The device list comes first because both charts are
 * limited by it; then they load side by side. Each result goes to the store, for the next visit,
 * and to the view. A failed chart request is logged and gives empty chart data instead of an
 * error, so each chart still reports itself done.
 */
import { dashboardService } from 'src/services/dashboardService';
import { plateService } from 'src/services/plateService';
import { userService } from 'src/services/userService';
import {
  useDashboardWidget,
  type HitVolumesChartData,
  type VolumesChartData,
} from 'src/stores/dashboardWidget';
import {
  emptyHitVolumesData,
  emptyVolumesData,
  hitVolumesChartData,
  hourlyValues,
  volumesChartData,
} from 'src/utils/dashboardCharts';
import { monthPeriod, serverPeriod, todayPeriod } from 'src/utils/dashboardPeriod';
import { logError } from 'src/utils/logger';
import { countOf } from './countLoads';
import { READ_TYPES, type DashboardView, type LoadKey } from './dashboardView';

const PARKING_ERRORS = ['TimeExpiredError', 'NoStopping'];

export interface ChartContext {
  /** The organisation's plural violation word at the moment the parking slice is named. */
  parkingName: () => string;
  /**
   * One instant serves both charts, so the day, the month and the current hour agree even if
   * loading runs past midnight.
   */
  now: Date;
}

async function volumesData(devices: string[], now: Date): Promise<VolumesChartData> {
  try {
    const period = serverPeriod(todayPeriod(now));
    // Series are pushed in the order of READ_TYPES: open, action, close, permit. The chart data is
    // built from that order alone, since a series carries no type.
    const series: (number | null)[][] = [];
    // One type after another, so a weak connection carries one request at a time.
    for (const type of READ_TYPES) {
      const answer = await dashboardService.getHourlyPlateRead(period, devices, type);
      series.push(hourlyValues(answer, now.getHours()));
    }
    return volumesChartData(series);
  } catch (error) {
    logError('Hourly volumes chart failed', error);
    return emptyVolumesData();
  }
}

async function parkingViolationCount(period: { from: string; to: string }, devices: string[]) {
  const query: Record<string, unknown> = { ...period, zoneErrorTypes: [...PARKING_ERRORS] };
  // With no devices the key is left out altogether instead of sending an empty list.
  if (devices.length > 0) query.devices = devices;
  try {
    return countOf((await plateService.searchPlates(query, 0, 1)).totalDocs);
  } catch (error) {
    logError('Parking violation count failed', error);
    // A failed parking count does not cost the whole chart; the other categories are still drawn,
    // with parking at 0.
    return 0;
  }
}

async function hitVolumesData(
  devices: string[],
  now: Date,
  parkingName: () => string,
): Promise<HitVolumesChartData> {
  try {
    const period = serverPeriod(monthPeriod(now));
    const parking = await parkingViolationCount(period, devices);
    const answer = await dashboardService.getHourlyPlateAlertReport(period, devices);
    // The name is asked for only now, after both requests, so a violation word that arrived in the
    // meantime is used.
    return hitVolumesChartData(answer, parking, parkingName());
  } catch (error) {
    logError('Alert category chart failed', error);
    return emptyHitVolumesData();
  }
}

/** Kits owned by Nesk Quorvel rather than the organisation are left out of both charts. */
async function ownDevices(): Promise<string[]> {
  const page = await userService.getDevices({ page: 0, limit: 1000 });
  if (!Array.isArray(page?.docs)) throw new TypeError('Device answer without docs');
  // A device without the ownership flag counts as the organisation's own; only an explicit true
  // excludes it.
  return page.docs.filter((device) => device?.neskquorvelOwned !== true).map(({ _id }) => _id);
}

/** Both charts on the own devices; stored data is shown until the new data is in. */
export async function loadCharts(
  view: DashboardView,
  context: ChartContext,
  done: (key: LoadKey) => void,
): Promise<void> {
  let devices: string[];
  try {
    devices = await ownDevices();
  } catch (error) {
    logError('Device list for the charts failed', error);
    // Without devices neither chart can load, yet both are reported done. The visit waits for both
    // keys before it marks its loads finished, and would otherwise never do so.
    view.volumesOverTime.loading = false;
    view.hitVolumes.loading = false;
    done('volumesOverTime');
    done('hitVolumes');
    return;
  }
  const store = useDashboardWidget();
  const volumes = async () => {
    view.volumesOverTime.loading = true;
    // Stored data takes the spinner off at once while the fresh request is still running.
    if (store.volumesOver24HrsChartData) {
      view.volumesOverTime = { data: store.volumesOver24HrsChartData, loading: false };
    }
    // Request failures are caught inside this call, so the lines after it run with empty data as
    // well.
    const data = await volumesData(devices, context.now);
    store.updateVolumeOverviewData(data);
    view.volumesOverTime = { data, loading: false };
    done('volumesOverTime');
  };
  const hits = async () => {
    view.hitVolumes.loading = true;
    if (store.hitVolumesChartData) {
      view.hitVolumes = { data: store.hitVolumesChartData, loading: false };
    }
    const data = await hitVolumesData(devices, context.now, context.parkingName);
    store.updateHitVolumeData(data);
    view.hitVolumes = { data, loading: false };
    done('hitVolumes');
  };
  await Promise.all([volumes(), hits()]);
}
