import { Geolocation } from '@capacitor/geolocation';
import type { Unsubscribe } from './types';

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** A failed reading: the code and message the phone gave (1 refused, 2 unavailable, 3 timed out). */
export interface PositionFailure {
  code: number;
  message: string;
}

export class PositionError extends Error implements PositionFailure {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'PositionError';
  }
}

/** The phone's position at high accuracy. */
export interface Position {
  /** Reports every new reading until stopped; failures go to `onError` and the watch goes on. */
  watch(
    onPosition: (at: Coordinates) => void,
    onError: (failure: PositionFailure) => void,
  ): Unsubscribe;
  /** One reading; rejects with a PositionError. */
  current(): Promise<Coordinates>;
}

const READING_TIMEOUT_MS = 15000;
// A one-off reading may come from the last few seconds: a phone that just had a fix answers at
// once instead of waiting for a fresh one (a photograph waits for it).
const ONE_OFF = { enableHighAccuracy: true, timeout: 10000, maximumAge: 10000 };

function failureOf(error: unknown): PositionFailure {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return {
    code: typeof code === 'number' ? code : Number(code) || 0,
    message: typeof message === 'string' ? message : String(error),
  };
}

const coordinatesOf = (position: { coords: Coordinates }): Coordinates => ({
  latitude: position.coords.latitude,
  longitude: position.coords.longitude,
});

/** navigator.geolocation. */
export function webPosition(): Position {
  const options = { enableHighAccuracy: true, timeout: READING_TIMEOUT_MS, maximumAge: 0 };
  return {
    watch(onPosition, onError) {
      if (!navigator.geolocation) {
        onError({ code: 2, message: 'This browser gives no position' });
        return () => undefined;
      }
      const id = navigator.geolocation.watchPosition(
        (position) => onPosition(coordinatesOf(position)),
        (error) => onError(failureOf(error)),
        options,
      );
      return () => navigator.geolocation.clearWatch(id);
    },
    current() {
      return new Promise((resolve, reject) => {
        if (!navigator.geolocation) {
          reject(new PositionError(2, 'This browser gives no position'));
          return;
        }
        navigator.geolocation.getCurrentPosition(
          (position) => resolve(coordinatesOf(position)),
          (error) => {
            const failure = failureOf(error);
            reject(new PositionError(failure.code, failure.message));
          },
          ONE_OFF,
        );
      });
    },
  };
}

/** @capacitor/geolocation. */
export function nativePosition(): Position {
  const options = { enableHighAccuracy: true, timeout: READING_TIMEOUT_MS, maximumAge: 0 };
  return {
    watch(onPosition, onError) {
      let stopped = false;
      const id = Geolocation.watchPosition(options, (position, error) => {
        if (stopped) return;
        if (position) onPosition(coordinatesOf(position));
        else onError(failureOf(error));
      });
      id.catch((error: unknown) => onError(failureOf(error)));
      return () => {
        stopped = true;
        void id.then((watchId) => Geolocation.clearWatch({ id: watchId }));
      };
    },
    async current() {
      try {
        return coordinatesOf(await Geolocation.getCurrentPosition(ONE_OFF));
      } catch (error) {
        const failure = failureOf(error);
        throw new PositionError(failure.code, failure.message);
      }
    },
  };
}
