/*
 * Checks how the HTTP client behaves when axios is loaded on demand, by replacing the axios module
 * while the client is already in place. Each test takes a client from a new module graph and mocks
 * axios before the first call. One makes the load fail, the other holds it back with an offline
 * platform. Both then ask the same client again and expect it to recover.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { refusalReason } from 'src/utils/refusalReason';

afterEach(() => {
  vi.doUnmock('axios');
  vi.resetModules();
});

/** The shared client and the platform of a fresh module graph, so axios is not loaded yet. */
async function fresh() {
  vi.resetModules();
  // Both modules must come from the same graph, since a platform installed in another copy would
  // not reach this client.
  const [{ apiClient }, platform] = await Promise.all([
    import('src/services/api'),
    import('src/platform'),
  ]);
  return { apiClient, platform };
}

describe('axios, loaded with the first request', () => {
  it('fails a request as one without an answer while it cannot load, and loads at the next', async () => {
    const { apiClient } = await fresh();
    vi.doMock('axios', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    const failure = await apiClient().catch((error: unknown) => error);
    expect(failure).toMatchObject({ code: 'ERR_NETWORK' });
    expect(refusalReason(failure)).toBe('No connection');

    // The modules are not reset here, so the same client has to import axios again. A remembered
    // failed load would break this second call.
    vi.doUnmock('axios');
    await expect(apiClient()).resolves.toHaveProperty('request');
  });

  it('is not fetched while the browser is offline, and loads once it is back', async () => {
    const { apiClient, platform } = await fresh();
    let online = false;
    const { network } = platform.getPlatform();
    platform.installPlatform({ network: { ...network, isOnline: async () => online } });
    const loads = vi.fn();
    vi.doMock('axios', async (original) => {
      loads();
      return original();
    });
    const failure = await apiClient().catch((error: unknown) => error);
    expect(refusalReason(failure)).toBe('No connection');
    expect(loads).not.toHaveBeenCalled();

    online = true;
    await expect(apiClient()).resolves.toHaveProperty('request');
    expect(loads).toHaveBeenCalledTimes(1);
  });
});
