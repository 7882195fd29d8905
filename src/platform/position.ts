import { Geolocation } from '@capacitor/geolocation';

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
}

export interface PositionService {
  /** One reading of the phone's position; rejects with a `PositionFailure`. */
  current(options: PositionOptions): Promise<PositionReading>;
}

const DEFAULT_TIMEOUT_MS = 20_000;

function failureOf(error: unknown): PositionFailure {
  if (error instanceof PositionFailure) return error;
  const source = (error ?? {}) as { code?: unknown; message?: unknown };
  const code = typeof source.code === 'number' ? source.code : Number(source.code) || 0;
  const message = typeof source.message === 'string' ? source.message : String(error);
  return new PositionFailure(code, message);
}

/** navigator.geolocation; its errors carry the W3C codes. */
export function webPosition(): PositionService {
  return {
    current({ highAccuracy, timeoutMs = DEFAULT_TIMEOUT_MS }) {
      return new Promise((resolve, reject) => {
        if (!globalThis.navigator?.geolocation) {
          reject(new PositionFailure(2, 'This browser cannot tell its position'));
          return;
        }
        navigator.geolocation.getCurrentPosition(
          ({ coords }) =>
            resolve({
              latitude: coords.latitude,
              longitude: coords.longitude,
              accuracy: coords.accuracy,
            }),
          (error) => reject(failureOf(error)),
          { enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: 0 },
        );
      });
    },
  };
}

/** @capacitor/geolocation; its failures name their reason in the message. */
export function nativePosition(): PositionService {
  return {
    async current({ highAccuracy, timeoutMs = DEFAULT_TIMEOUT_MS }) {
      try {
        const { coords } = await Geolocation.getCurrentPosition({
          enableHighAccuracy: highAccuracy,
          timeout: timeoutMs,
          maximumAge: 0,
        });
        return {
          latitude: coords.latitude,
          longitude: coords.longitude,
          accuracy: coords.accuracy,
        };
      } catch (error) {
        throw failureOf(error);
      }
    },
  };
}
