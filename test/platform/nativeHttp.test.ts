/*
 * Runs the web version of the native HTTP client against a stubbed `fetch` and checks the answers
 * it settles with. A time-out resolves with status -4 and a network failure with -6, so callers
 * read a status instead of catching an error; an HTTP error such as 503 keeps its own status and
 * body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webNativeHttp } from 'src/platform/nativeHttp';
import type { NativeHttpRequest } from 'src/platform/types';

/**
 * Fields in `extra` come last and so override the defaults.
 */
const request = (extra: Partial<NativeHttpRequest> = {}): NativeHttpRequest => ({
  method: 'GET',
  url: 'https://server.test/api/v1/ping',
  timeout: 5000,
  ...extra,
});

// Both are undone here, not in the tests, so a failed assertion cannot leave fake timers or a
// stubbed `fetch` to the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('web native HTTP', () => {
  it('answers -4 when no answer came within the time-out', async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_: string, init: RequestInit) =>
          new Promise((__, reject) =>
            init.signal?.addEventListener('abort', () =>
              reject(new DOMException('', 'AbortError')),
            ),
          ),
      ),
    );
    const answer = webNativeHttp().request(request());
    // Exactly the request's `timeout`. The async form also lets promise callbacks run between
    // timers.
    await vi.advanceTimersByTimeAsync(5000);
    await expect(answer).resolves.toMatchObject({ status: -4 });
  });

  it('answers -6 when the network failed', async () => {
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')));
    await expect(webNativeHttp().request(request())).resolves.toMatchObject({ status: -6 });
  });

  // The content type decides the decoding: JSON becomes an object, plain text stays a string.
  it.each([
    ['{"ok":false}', 'application/json', { ok: false }],
    ['busy', 'text/plain', 'busy'],
  ])('answers the HTTP status with %s decoded', async (body, type, data) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(body, { status: 503, headers: { 'Content-Type': type } })),
    );
    await expect(webNativeHttp().request(request())).resolves.toEqual({
      status: 503,
      data,
      headers: { 'content-type': type },
    });
  });

  it('sends an object as JSON, keeping the caller’s headers', async () => {
    const fetch = vi.fn(async () => new Response('{}'));
    vi.stubGlobal('fetch', fetch);
    await webNativeHttp().request(
      request({ method: 'POST', data: { plate: 'AB12' }, headers: { Authorization: 'Bearer t' } }),
    );
    // The content type is added beside the caller's `Authorization`, and `objectContaining` leaves
    // room for further options such as the signal.
    expect(fetch).toHaveBeenCalledWith(
      'https://server.test/api/v1/ping',
      expect.objectContaining({
        method: 'POST',
        body: '{"plate":"AB12"}',
        headers: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
      }),
    );
  });
});
