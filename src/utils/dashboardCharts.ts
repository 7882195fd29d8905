/**
 * The dashboard's chart data: today's hourly volumes per kind of read and this month's reads by
 * alert category. Pure functions; a malformed answer throws and the caller shows an empty chart.
 */
import type { ChartOptions } from 'chart.js';
import type { HitVolumesChartData, VolumesChartData } from 'src/types/dashboard';
import { parseHex } from './colour';

/** An alert category as the server names it (hit type record). */
export interface AlertCategory {
  _id?: string;
  name?: string;
  colour?: string;
}

export interface HourlyAnswer {
  _id?: { dateTime?: string };
  count?: number;
}

export interface CategoryCount {
  count: number;
  hittype: AlertCategory;
}

/** A failed chart shows as an empty chart rather than keeping stale figures. */
export const emptyVolumesData = (): VolumesChartData => ({ labels: [], datasets: [] });
export const emptyHitVolumesData = (): HitVolumesChartData => ({ labels: [], datasets: [] });

const HOURS = 24;

export const HOUR_LABELS: readonly string[] = Array.from(
  { length: HOURS },
  (_, hour) => `${String(hour).padStart(2, '0')}:00`,
);

/**
 * Twenty-four hourly values from the server's answer. The hour before the first empty hour is
 * blanked (a gap in the line) unless it is midnight, and hours still to come have no value.
 */
export function hourlyValues(answer: unknown, currentHour: number): (number | null)[] {
  if (!Array.isArray(answer)) throw new TypeError('Hourly answer is not a list');
  const values: (number | null)[] = new Array<number | null>(HOURS).fill(0);
  for (const item of answer as HourlyAnswer[]) {
    const hour = new Date(item?._id?.dateTime ?? NaN).getHours();
    if (Number.isNaN(hour)) throw new TypeError('Hourly answer without a readable time');
    if (typeof item.count !== 'number') throw new TypeError('Hourly answer without a count');
    values[hour] = item.count;
  }
  const firstEmpty = values.findIndex((value) => !value);
  if (firstEmpty - 1 >= 1) values[firstEmpty - 1] = null;
  for (let hour = currentHour + 1; hour < HOURS; hour += 1) values[hour] = null;
  return values;
}

const SERIES = [
  { label: 'Open', rgb: '173, 0, 30' },
  { label: 'Actioned', rgb: '255, 153, 0' },
  { label: 'Archived', rgb: '135, 135, 135' },
  { label: 'Permit', rgb: '0, 139, 4' },
] as const;

/** Line chart data from the hourly values of "open", "action", "close" and "permit", in order. */
export function volumesChartData(series: (number | null)[][]): VolumesChartData {
  return {
    labels: [...HOUR_LABELS],
    datasets: SERIES.map(({ label, rgb }, index) => ({
      label,
      data: series[index] ?? [],
      backgroundColor: `rgba(${rgb}, .5)`,
      borderColor: `rgba(${rgb}, 1)`,
      borderWidth: 1,
      cubicInterpolationMode: 'monotone' as const,
      fill: 'origin',
      order: index + 1,
    })),
  };
}

export const volumesChartOptions: ChartOptions<'line'> = {
  responsive: true,
  maintainAspectRatio: false,
  scales: { y: { beginAtZero: true, suggestedMax: 10 } },
  // Small points keep 24 hours readable on a phone-wide chart.
  elements: { point: { radius: 2, hoverRadius: 4 } },
  plugins: { legend: { labels: { boxWidth: 15 } } },
};

export const hitVolumesChartOptions: ChartOptions<'doughnut'> = {
  responsive: true,
  maintainAspectRatio: false,
  plugins: { legend: { labels: { boxWidth: 15 } } },
};

export const PARKING_VIOLATIONS_ID = 'parkingViolations';
const PARKING_COLOUR = '#991F16';
const DEFAULT_COLOUR = '#3c4381';
const MAX_SLICES = 10;

/** "#AD001E" → "rgba(173,0,30,0.8)"; anything but a hexadecimal colour throws. */
export function sliceColour(hex: string): string {
  const rgb = parseHex(hex);
  if (!rgb) throw new TypeError(`Unreadable colour "${hex}"`);
  return `rgba(${rgb.r},${rgb.g},${rgb.b},0.8)`;
}

function categoryLabel(name: string | undefined): string {
  return name ? name.charAt(0).toUpperCase() + name.slice(1).toLowerCase() : '';
}

/**
 * Doughnut data: the alert categories plus the parking violations, largest first; the ten
 * largest make slices and the rest are summed into "Others".
 */
export function hitVolumesChartData(
  answer: unknown,
  parkingCount: number,
  parkingName: string,
): HitVolumesChartData {
  if (!Array.isArray(answer)) throw new TypeError('Alert category answer is not a list');
  const elements = (answer as CategoryCount[]).map((item) => {
    if (typeof item?.count !== 'number') throw new TypeError('Alert category without a count');
    return { count: item.count, hittype: item.hittype ?? {} };
  });
  if (parkingCount > 0) {
    elements.push({
      count: parkingCount,
      hittype: { _id: PARKING_VIOLATIONS_ID, name: parkingName },
    });
  }
  elements.sort((a, b) => b.count - a.count);

  const shown = elements.slice(0, MAX_SLICES);
  const rest = elements.slice(MAX_SLICES);
  const colours = shown.map(({ hittype }) =>
    sliceColour(
      hittype._id === PARKING_VIOLATIONS_ID ? PARKING_COLOUR : hittype.colour || DEFAULT_COLOUR,
    ),
  );
  const labels = shown.map(({ hittype }) => categoryLabel(hittype.name));
  const values = shown.map(({ count }) => count);
  if (rest.length > 0) {
    labels.push('Others');
    values.push(rest.reduce((sum, { count }) => sum + count, 0));
  }
  return {
    labels,
    datasets: [
      { data: values, backgroundColor: colours, borderColor: [...colours], borderWidth: 1 },
    ],
  };
}
