/*
 * Checks calls made to a full server address, above all what a 401 does to the stored token and
 * the page. The platform's reload is replaced by a mock that notes the token at the moment it is
 * called, which makes the order of removal and reload visible. The client is shared, so each test
 * that changes its adapter has it restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AxiosError, type AxiosAdapter } from 'axios';
import { getPlatform, installPlatform } from 'src/platform';
import { absoluteApi, absoluteClient, serverAddress } from 'src/services/absoluteApi';
import { onSessionRefused } from 'src/services/sessionRefusal';
import { tokenService } from 'src/services/tokenService';

const originalAdapter = (await absoluteClient()).defaults.adapter;

/**
 * Builds an adapter that gives one fixed status: 400 and above reject with the response attached,
 * as axios does by default, and lower ones resolve.
 */
function answering(status: number): AxiosAdapter {
  return async (config) => {
    const response = { data: {}, status, statusText: '', headers: {}, config };
    if (status >= 400) throw new AxiosError('refused', 'ERR_BAD_REQUEST', config, null, response);
    return response;
  };
}

let tokenAtReload: string | undefined | null;
const reload = vi.fn(() => {
  tokenAtReload = getPlatform().keyValue.get('user_token');
});

beforeEach(() => {
  // A marker that differs from both a token and null, so a reload that never ran cannot pass for
  // one that found the token gone.
  tokenAtReload = 'not reloaded';
  reload.mockClear();
  installPlatform({
    lifecycle: {
      ...getPlatform().lifecycle,
      reload,
      currentPathAndQuery: () => '/history?tab=live',
    },
  });
  tokenService.saveToken('tok');
});
afterEach(async () => {
  (await absoluteClient()).defaults.adapter = originalAdapter;
});

describe('absolute-address calls', () => {
  it('names the server by its full address', () => {
    // A path with a leading slash and one without must both give exactly one slash after the
    // origin.
    expect(serverAddress('/api/v1/plates/upload-pr')).toBe(
      `${location.origin}/api/v1/plates/upload-pr`,
    );
    expect(serverAddress('public/v1/upload/check')).toBe(
      `${location.origin}/public/v1/upload/check`,
    );
  });

  it('on 401 removes the user token first, then reloads at the current path and query', async () => {
    (await absoluteClient()).defaults.adapter = answering(401);
    const call = absoluteApi({
      method: 'post',
      url: serverAddress('/x'),
      reloadOnUnauthorised: true,
    });
    await expect(call).rejects.toMatchObject({ response: { status: 401 } });
    expect(reload).toHaveBeenCalledExactlyOnceWith('/history?tab=live');
    // The key-value store gives null for a missing key, so the token was already removed when
    // reload ran.
    expect(tokenAtReload).toBeNull();
    expect(tokenService.getRefreshToken()).toBeUndefined();
  });

  // Both conditions are needed for a reload: a 500 with the option on and a 401 with it off each
  // leave the token and the page alone.
  it.each([
    [500, true],
    [401, false],
  ])('keeps the token on status %i when reloading is %s', async (status, reloadOnUnauthorised) => {
    (await absoluteClient()).defaults.adapter = answering(status);
    await expect(
      absoluteApi({ url: serverAddress('/x'), reloadOnUnauthorised }),
    ).rejects.toBeInstanceOf(AxiosError);
    expect(reload).not.toHaveBeenCalled();
    expect(tokenService.getToken()).toBe('tok');
  });

  it.each([
    ['with a reload', true],
    ['without one', false],
  ])('ends the session on a 401 to the stored token, %s, before reloading', async (_, reloads) => {
    (await absoluteClient()).defaults.adapter = answering(401);
    const tokenAtRefusal: (string | undefined)[] = [];
    // The listener reads the token as it is called; seeing 'tok' proves that it is told before the
    // token is removed.
    const stop = onSessionRefused(() => tokenAtRefusal.push(tokenService.getToken()));
    await expect(
      absoluteApi({
        url: serverAddress('/x'),
        headers: { Authorization: 'Bearer tok' },
        reloadOnUnauthorised: reloads,
      }),
    ).rejects.toMatchObject({ response: { status: 401 } });
    stop();
    expect(tokenAtRefusal).toEqual(['tok']);
    // The listener is told in both rows, but the page reloads only where the request asked for it.
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });
});
