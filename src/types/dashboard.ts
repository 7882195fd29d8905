import type { ChartData } from 'chart.js';

/** The dashboard tile tapped last; the history screen lists that tile's reads. */
export type WidgetType = 'open' | 'action' | 'close' | 'permit';

export type VolumesChartData = ChartData<'line', (number | null)[], string>;
export type HitVolumesChartData = ChartData<'doughnut', number[], string>;
