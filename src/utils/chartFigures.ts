import type { HitVolumesChartData, VolumesChartData } from 'src/types/dashboard';

/**
 * The figures a chart draws, as lines of text for people who cannot see the chart: each series
 * with its total and the hours that had reads, or each slice with its count.
 */
export function volumesFigures(data: VolumesChartData): string[] {
  const hours = data.labels ?? [];
  return data.datasets.map((series) => {
    const values = series.data.map((value) => value ?? 0);
    const total = values.reduce((sum, value) => sum + value, 0);
    const busy = values
      .map((value, hour) => (value > 0 ? `${hours[hour] ?? hour} ${value}` : ''))
      .filter(Boolean);
    return `${series.label ?? ''}: ${total}${busy.length ? ` (${busy.join(', ')})` : ''}`;
  });
}

export function hitVolumesFigures(data: HitVolumesChartData): string[] {
  const values = data.datasets[0]?.data ?? [];
  return (data.labels ?? []).map((label, index) => `${label}: ${values[index] ?? 0}`);
}
