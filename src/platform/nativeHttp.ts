/*
 * Sends HTTP requests with `fetch` and reports a time-out or a missing connection as a response
 * with a special status instead of an exception. `failed` and `requestHeaders` are shared with the
 * native adapter, so both build headers and failures alike.
 */
import { HTTP_NO_CONNECTION_STATUS, HTTP_TIMEOUT_STATUS } from './types';
import type { NativeHttp, NativeHttpRequest, NativeHttpResponse } from './types';

export const failed = (status: number): NativeHttpResponse => ({ status, data: null, headers: {} });

/**
 * These types go to `fetch` unchanged. Forcing a JSON content type on them would be wrong: for
 * `FormData`, for instance, the browser itself must write the header with its boundary.
 */
function isBodyAsIs(data: unknown): data is BodyInit {
  return (
    typeof data === 'string' ||
    data instanceof Blob ||
    data instanceof FormData ||
    data instanceof URLSearchParams ||
    data instanceof ArrayBuffer ||
    ArrayBuffer.isView(data)
  );
}

/** Objects are sent as JSON; say so unless the caller chose a content type. */
export function requestHeaders(request: NativeHttpRequest): Record<string, string> {
  const headers = { ...request.headers };
  // Header names are case-insensitive, so a caller's `content-type` counts as well and is not
  // joined by a second entry.
  const typed = Object.keys(headers).some((name) => name.toLowerCase() === 'content-type');
  if (!typed && request.data !== undefined && !isBodyAsIs(request.data)) {
    headers['Content-Type'] = 'application/json';
  }
  return headers;
}

/**
 * The body decides, not the response's content type: `12` comes back as a number, an HTML page as
 * text.
 */
function jsonOrText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** fetch with an abort timer; the timer also covers reading the body. */
export function webNativeHttp(): NativeHttp {
  return {
    async request(request) {
      const controller = new AbortController();
      // Tells the timer's abort from other failures. It is set before `abort()`, so the catch
      // block already sees it when `fetch` or the body read rejects.
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, request.timeout);
      try {
        const { data } = request;
        const body = data === undefined || isBodyAsIs(data) ? data : JSON.stringify(data);
        const response = await fetch(request.url, {
          method: request.method,
          headers: requestHeaders(request),
          body,
          signal: controller.signal,
        });
        const headers: Record<string, string> = {};
        response.headers.forEach((value, name) => {
          headers[name.toLowerCase()] = value;
        });
        return { status: response.status, data: jsonOrText(await response.text()), headers };
      } catch (error) {
        if (timedOut) return failed(HTTP_TIMEOUT_STATUS);
        // fetch rejects with a TypeError exactly when no answer came (offline, DNS, refused, CORS).
        if (error instanceof TypeError) return failed(HTTP_NO_CONNECTION_STATUS);
        throw error;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
