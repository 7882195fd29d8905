/** How a validity or a start delay is counted. */
export type DurationUnit = 'hours' | 'days';

export const UNIT_OPTIONS: readonly DurationUnit[] = ['hours', 'days'];

export const HOUR_MS = 3_600_000;
export const DAY_MS = 86_400_000;

/** A slider's range and the values printed under it. */
export interface SliderScale {
  min: number;
  max: number;
  marks: readonly number[];
}

export const HOURS_SCALE: SliderScale = { min: 1, max: 24, marks: [1, 6, 12, 18, 24] };
export const DAYS_SCALE: SliderScale = { min: 1, max: 30, marks: [1, 5, 10, 15, 20, 25, 30] };
export const RADIUS_SCALE: SliderScale = { min: 1, max: 100, marks: [1, 20, 40, 60, 80, 100] };

/** A duration kept in both units, so switching the unit back finds the value set before. */
export interface Duration {
  unit: DurationUnit;
  hours: number;
  days: number;
}

export const startDuration = (): Duration => ({ unit: 'hours', hours: 1, days: 1 });

/** The duration in milliseconds, in the unit chosen. */
export function durationMs({ unit, hours, days }: Duration): number {
  return unit === 'days' ? days * DAY_MS : hours * HOUR_MS;
}

/** "Expires in 3 days", "Starts in 1 hour": the prefix, the number and its unit. */
export function durationLabel(prefix: string, value: number, unit: DurationUnit): string {
  const word = unit === 'days' ? 'day' : 'hour';
  return `${prefix}${value} ${word}${value === 1 ? '' : 's'}`;
}

export const radiusLabel = (metres: number) => `Radius: ${metres}m`;

/** The marks as a slider draws them under its track. */
export const markLabels = (scale: SliderScale) =>
  scale.marks.map((value) => ({ value, label: String(value) }));
