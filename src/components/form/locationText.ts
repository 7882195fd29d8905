import type { FormQuestion } from './questionTypes';

/** What the location question reports: both numbers as texts with six decimals. */
export interface LocationResult {
  latitude: string;
  longitude: string;
}

/** A point in degrees. */
export interface LocationPoint {
  latitude: number;
  longitude: number;
}

const DECIMALS = 6;
const SMALLEST = 10 ** -DECIMALS;

/**
 * The number as text cut (never rounded) to six decimals: -0.1278 gives "-0.127800", 51.5074567
 * gives "51.507456". Cut on the shortest round-trip text, so 1.000001 stays 1.000001 rather than
 * falling to the binary 1.00000099…; anything that is not a finite number gives "0.000000".
 */
export function cutToSixDecimals(value: number): string {
  if (!Number.isFinite(value) || Math.abs(value) < SMALLEST) return (0).toFixed(DECIMALS);
  const written = String(value);
  if (written.includes('e')) return value.toFixed(DECIMALS);
  const [whole, fraction = ''] = written.split('.');
  return `${whole}.${fraction.padEnd(DECIMALS, '0').slice(0, DECIMALS)}`;
}

const numberOf = (part: string | undefined): number => {
  const read = part?.trim() ? Number(part) : 0;
  return Number.isFinite(read) ? read : 0;
};

/** The numbers before and after the comma of a location text; a part that is not a number is 0. */
export function readLocation(text: unknown): LocationPoint {
  const written = typeof text === 'string' ? text : typeof text === 'number' ? String(text) : '';
  const [latitude, longitude] = written.split(',');
  return { latitude: numberOf(latitude), longitude: numberOf(longitude) };
}

/** The point a typed text names, when both of its parts are numbers. */
export function typedPoint(text: string): LocationPoint | undefined {
  const parts = text.split(',');
  if (parts.length !== 2 || parts.some((part) => !part.trim())) return undefined;
  const [latitude, longitude] = parts.map(Number);
  return Number.isFinite(latitude) && Number.isFinite(longitude)
    ? { latitude, longitude }
    : undefined;
}

export const locationResult = ({ latitude, longitude }: LocationPoint): LocationResult => ({
  latitude: cutToSixDecimals(latitude),
  longitude: cutToSixDecimals(longitude),
});

/** The text the field shows and the screen stores: latitude, "," and longitude. */
export const locationText = ({ latitude, longitude }: LocationResult): string =>
  `${latitude},${longitude}`;

// Web Mercator stops short of the poles; MapLibre refuses a centre beyond ±90.
const MAX_LATITUDE = 85.051129;

/** Whether the map can be centred on the point (an answer may hold any two numbers). */
export const isOnMap = ({ latitude, longitude }: LocationPoint): boolean =>
  Math.abs(latitude) <= MAX_LATITUDE && Math.abs(longitude) <= 180;

/** The location question's inputs: the two numbers of the answer and the answer as text. */
export function locationInputs(question: FormQuestion) {
  const { value } = question;
  const values = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  return { ...readLocation(values), values };
}
