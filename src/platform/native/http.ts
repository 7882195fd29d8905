import { CapacitorHttp } from '@capacitor/core';
import { HTTP_NO_CONNECTION_STATUS, HTTP_TIMEOUT_STATUS, type NativeHttp } from '../types';
import { failed, requestHeaders } from '../nativeHttp';

// CapacitorHttp rejects with the platform's own wording: Java exception messages on Android,
// NSURLError descriptions on iOS. The time-out check comes first: Android reports a connect
// time-out as "failed to connect to … after 10000ms".
const TIMED_OUT = /timed? ?out|timeout|after \d+ ?ms/i;
const NO_CONNECTION =
  /offline|unable to resolve host|could not be found|failed to connect|could not connect|connection was lost|unknownhost|connectexception|no address associated|network is unreachable/i;

function failureText(error: unknown): string {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return `${String(code ?? '')} ${String(message ?? error)}`;
}

/** CapacitorHttp: native networking, without the web view's CORS rules. */
export function capacitorNativeHttp(): NativeHttp {
  return {
    async request(request) {
      try {
        const response = await CapacitorHttp.request({
          url: request.url,
          method: request.method,
          headers: requestHeaders(request),
          data: request.data,
          connectTimeout: request.timeout,
          readTimeout: request.timeout,
        });
        return { status: response.status, data: response.data, headers: response.headers };
      } catch (error) {
        const text = failureText(error);
        if (TIMED_OUT.test(text)) return failed(HTTP_TIMEOUT_STATUS);
        if (NO_CONNECTION.test(text)) return failed(HTTP_NO_CONNECTION_STATUS);
        throw error;
      }
    },
  };
}
