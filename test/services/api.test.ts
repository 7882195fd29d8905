/*
 * Tests how request descriptions are built, how the shared client sends them and decodes the
 * answers, and which refusals are reported as the end of the session. A recording adapter stands
 * in for the network: it keeps each final config in sent and replies with whatever answer holds at
 * that time. Both are reset before each test, and the client's own adapter is put back after it,
 * since the client is shared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AxiosAdapter, AxiosDefaults, InternalAxiosRequestConfig } from 'axios';
import {
  api,
  apiClient,
  authorised,
  DEFAULT_TIMEOUT,
  LONG_TIMEOUT,
  unauthenticated,
  withToken,
  type RequestDescription,
} from 'src/services/api';
import { onSessionRefused } from 'src/services/sessionRefusal';
import { tokenService } from 'src/services/tokenService';

let sent: InternalAxiosRequestConfig[] = [];
let answer: { status: number; data: unknown } = { status: 200, data: '{"ok":true}' };
let originalAdapter: AxiosDefaults['adapter'];

/**
 * Receives the config after axios has merged in the client's defaults, so sent shows what would go
 * out and not just what the caller described. A status of 400 or more rejects with the response
 * attached, as a real adapter does by default.
 */
const recordingAdapter: AxiosAdapter = async (config) => {
  sent.push(config);
  const response = {
    data: answer.data,
    status: answer.status,
    statusText: '',
    headers: {},
    config,
  };
  if (answer.status >= 400) {
    const { AxiosError } = await import('axios');
    throw new AxiosError('Request failed', 'ERR_BAD_REQUEST', config, null, response);
  }
  return response;
};

beforeEach(async () => {
  sent = [];
  answer = { status: 200, data: '{"ok":true}' };
  const client = await apiClient();
  originalAdapter = client.defaults.adapter;
  client.defaults.adapter = recordingAdapter;
});
afterEach(async () => {
  (await apiClient()).defaults.adapter = originalAdapter;
});

describe('request descriptions', () => {
  it('builds the fields every request carries', () => {
    tokenService.saveToken('tok-1');
    expect(authorised({ method: 'get', url: '/api/v1/users/user-info', params: { a: 1 } })).toEqual(
      {
        method: 'get',
        url: '/api/v1/users/user-info',
        params: { a: 1 },
        responseType: 'json',
        responseEncoding: 'utf8',
        timeout: DEFAULT_TIMEOUT,
        headers: { Authorization: 'Bearer tok-1' },
      },
    );
    // A sign-in must not carry the stored token, even though one was saved above; the header is
    // absent, not empty.
    expect(unauthenticated({ method: 'post', url: '/auth/login', data: {} })).not.toHaveProperty(
      'headers',
    );
    expect(withToken('given', { method: 'get', url: '/api/v1/users/user-info' }).headers).toEqual({
      Authorization: 'Bearer given',
    });
  });

  // The long time-out goes by whole path segments, not by a bare prefix: /api/v1/pdf/image gets
  // it, while /api/v1/pdf/imagesomething does not.
  it.each([
    ['/api/v1/plates/upload-pr', LONG_TIMEOUT],
    ['/api/v1/custom-forms/submit/answer', LONG_TIMEOUT],
    ['/api/v1/pdf/image', LONG_TIMEOUT],
    ['/api/v1/pdf/public/report/image', LONG_TIMEOUT],
    ['/api/v1/pdf/imagesomething', DEFAULT_TIMEOUT],
    ['api/v1/plates/id/42', DEFAULT_TIMEOUT],
    ['/api/v1/frontendconfig', DEFAULT_TIMEOUT],
  ])('gives %s a time-out of %i ms', (url, timeout) => {
    expect(authorised({ method: 'get', url }).timeout).toBe(timeout);
  });

  it('leaves the time-out to the shared default when asked, which is 60000 ms', async () => {
    const description = unauthenticated({
      method: 'post',
      url: '/auth/login',
      sharedTimeout: true,
    });
    // The field must be missing from the description, so that the client's own default fills it in
    // when the request is merged.
    expect(description).not.toHaveProperty('timeout');
    await api(description);
    expect(sent[0].timeout).toBe(DEFAULT_TIMEOUT);
  });
});

describe('api', () => {
  it('reads the token when the request is built, never a cached copy', async () => {
    tokenService.saveToken('first');
    await api(authorised({ method: 'get', url: '/api/v1/x' }));
    tokenService.saveToken('second');
    await api(authorised({ method: 'get', url: '/api/v1/x' }));
    tokenService.removeToken();
    await api(authorised({ method: 'get', url: '/api/v1/x' }));
    // Without a token the header is still sent, holding the word Bearer alone.
    expect(sent.map((config) => config.headers.Authorization)).toEqual([
      'Bearer first',
      'Bearer second',
      'Bearer',
    ]);
  });

  // Callers write addresses with and without the leading slash; both must reach the same URL.
  it.each(['/api/v1/plates/id/7', 'api/v1/plates/id/7'])(
    'resolves %s under the base address',
    async (url) => {
      await api(authorised({ method: 'delete', url }));
      expect((await apiClient()).getUri(sent[0])).toBe(`${location.origin}/api/v1/plates/id/7`);
    },
  );

  it('hands back the decoded body', async () => {
    // The adapter hands over text, and axios parses it after the adapter returns, so this covers
    // the client's real decoding.
    answer = { status: 200, data: '{"docs":[1,2]}' };
    const response = await api(authorised({ method: 'get', url: '/api/v1/x' }));
    expect(response.data).toEqual({ docs: [1, 2] });
  });

  // By default axios passes unparsable text on as the data. Here it has to reject, or a proxy's
  // HTML page served with status 200 would reach callers as if it were an answer.
  it('fails on a body that is not JSON instead of passing text on', async () => {
    answer = { status: 200, data: '<html>proxy error</html>' };
    await expect(api(authorised({ method: 'get', url: '/api/v1/x' }))).rejects.toMatchObject({
      code: 'ERR_BAD_RESPONSE',
    });
  });

  it('passes a refusal on with the server answer', async () => {
    answer = { status: 403, data: { error: { message: 'Forbidden' } } };
    await expect(api(authorised({ method: 'get', url: '/api/v1/x' }))).rejects.toMatchObject({
      response: { status: 403, data: { error: { message: 'Forbidden' } } },
    });
  });
});

describe('a refused session', () => {
  let stop: () => void = () => undefined;
  afterEach(() => stop());

  // Keeps the unsubscribe function in stop, so that afterEach removes the listener and later tests
  // do not report to this mock.
  function listen() {
    const refused = vi.fn();
    stop = onSessionRefused(refused);
    return refused;
  }

  // A session ends only on a 401 to a request that carried the token stored now, and not for
  // logout. In the third row the request carries 'old' while 'tok-1' is stored, so a late refusal
  // of an earlier token cannot sign out the newer session.
  it.each<[string, number, () => RequestDescription, boolean]>([
    ['a 401 to the stored token', 401, () => authorised({ method: 'get', url: '/api/v1/x' }), true],
    [
      'a 403 to the stored token',
      403,
      () => authorised({ method: 'get', url: '/api/v1/x' }),
      false,
    ],
    [
      'a 401 to a token that was since replaced',
      401,
      () => withToken('old', { method: 'get', url: '/api/v1/x' }),
      false,
    ],
    [
      'a 401 to a sign-in (wrong password)',
      401,
      () => unauthenticated({ method: 'post', url: '/auth/login' }),
      false,
    ],
    [
      'a 401 to logout, which ends the session itself',
      401,
      () => authorised({ method: 'get', url: '/auth/logout' }),
      false,
    ],
  ])('%s ends the session: %s', async (_, status, request, ends) => {
    tokenService.saveToken('tok-1');
    const refused = listen();
    answer = { status, data: { error: { message: 'Unauthorized' } } };
    // The failure reaches the caller unchanged either way.
    await expect(api(request())).rejects.toMatchObject({ response: { status } });
    expect(refused).toHaveBeenCalledTimes(ends ? 1 : 0);
  });

  it('is not reported once the token is gone (the other answers of a refused screen)', async () => {
    tokenService.saveToken('tok-1');
    const refused = listen();
    answer = { status: 401, data: {} };
    // Both requests are built while tok-1 is stored, so both carry it and both are refused.
    const first = api(authorised({ method: 'get', url: '/api/v1/a' }));
    const second = api(authorised({ method: 'get', url: '/api/v1/b' }));
    // Set in time, because neither answer can arrive before the await below. The first refusal
    // removes the token, so by the second one the token it carried is no longer the stored one and
    // nothing more is reported.
    refused.mockImplementation(() => tokenService.removeToken());
    await Promise.allSettled([first, second]);
    expect(refused).toHaveBeenCalledTimes(1);
  });
});
