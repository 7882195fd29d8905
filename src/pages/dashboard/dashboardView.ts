import { reactive } from 'vue';
import {
  useDashboardWidget,
  type HitVolumesChartData,
  type VolumesChartData,
  type WidgetType,
} from 'src/stores/dashboardWidget';
import type { HourlyReadType } from 'src/services/dashboardService';

export type ChartKey = 'volumesOverTime' | 'hitVolumes';
export type LoadKey = 'counts' | 'emptyOrg' | ChartKey;

/** The kinds of read, in tile and chart series order. */
export const READ_TYPES: readonly HourlyReadType[] = ['open', 'action', 'close', 'permit'];

export interface TileView {
  value: number;
  loading: boolean;
}

export interface DashboardView {
  tiles: Record<WidgetType, TileView>;
  volumesOverTime: { data: VolumesChartData | undefined; loading: boolean };
  hitVolumes: { data: HitVolumesChartData | undefined; loading: boolean };
  isEmptyOrg: boolean;
}

/** What the screen shows: every tile at 0 with its spinner on; charts show what was stored. */
export function createDashboardView(): DashboardView {
  const store = useDashboardWidget();
  const tile = (): TileView => ({ value: 0, loading: true });
  return reactive({
    tiles: { open: tile(), action: tile(), close: tile(), permit: tile() },
    volumesOverTime: { data: store.volumesOver24HrsChartData, loading: true },
    hitVolumes: { data: store.hitVolumesChartData, loading: true },
    isEmptyOrg: false,
  });
}
