import type { Unsubscribe } from './types';

export interface PositionReading {
  latitude: number;
  longitude: number;
  /** Metres, when the phone tells. */
  accuracy?: number;
}

/**
 * Why a reading failed, in the codes of the W3C position error (1 refused, 2 unavailable,
 * 3 timed out); 0 when the phone gave no code.
 */
export class PositionFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'PositionFailure';
  }
}

export interface PositionOptions {
  highAccuracy: boolean;
  /** How long to wait for a reading. */
  timeoutMs?: number;
  /** A reading this recent may be answered at once instead of waiting for a fresh one; 0 by default. */
  maximumAgeMs?: number;
}

export interface PositionService {
  /** One reading of the phone's position; rejects with a `PositionFailure`. */
  current(options: PositionOptions): Promise<PositionReading>;
  /**
   * Reports every new reading until stopped; failures go to `onFailure` and the watch goes on.
   */
  watch(
    onReading: (reading: PositionReading) => void,
    onFailure: (failure: PositionFailure) => void,
    options: PositionOptions,
  ): Unsubscribe;
}

const DEFAULT_TIMEOUT_MS = 20_000;

export function failureOf(error: unknown): PositionFailure {
  if (error instanceof PositionFailure) return error;
  const source = (error ?? {}) as { code?: unknown; message?: unknown };
  const code = typeof source.code === 'number' ? source.code : Number(source.code) || 0;
  const message = typeof source.message === 'string' ? source.message : String(error);
  return new PositionFailure(code, message);
}

export const readingOf = (coords: GeolocationCoordinates | PositionReading): PositionReading => ({
  latitude: coords.latitude,
  longitude: coords.longitude,
  accuracy: coords.accuracy,
});

export function browserOptions({
  highAccuracy,
  timeoutMs = DEFAULT_TIMEOUT_MS,
  maximumAgeMs = 0,
}: PositionOptions) {
  return { enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: maximumAgeMs };
}

/** navigator.geolocation; its errors carry the W3C codes. */
export function webPosition(): PositionService {
  return {
    watch(onReading, onFailure, options) {
      if (!globalThis.navigator?.geolocation) {
        onFailure(new PositionFailure(2, 'This browser cannot tell its position'));
        return () => undefined;
      }
      const id = navigator.geolocation.watchPosition(
        ({ coords }) => onReading(readingOf(coords)),
        (error) => onFailure(failureOf(error)),
        browserOptions(options),
      );
      return () => navigator.geolocation.clearWatch(id);
    },
    current(options) {
      return new Promise((resolve, reject) => {
        if (!globalThis.navigator?.geolocation) {
          reject(new PositionFailure(2, 'This browser cannot tell its position'));
          return;
        }
        navigator.geolocation.getCurrentPosition(
          ({ coords }) => resolve(readingOf(coords)),
          (error) => reject(failureOf(error)),
          browserOptions(options),
        );
      });
    },
  };
}
