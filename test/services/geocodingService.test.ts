import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from 'src/config';
import { absoluteApi } from 'src/services/absoluteApi';
import { geocodingService } from 'src/services/geocodingService';
import { tokenService } from 'src/services/tokenService';

vi.mock('src/services/absoluteApi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('src/services/absoluteApi')>()),
  absoluteApi: vi.fn(),
}));

const savedBase = settings.mapboxApiUrl;

beforeEach(() => {
  vi.mocked(absoluteApi)
    .mockReset()
    .mockResolvedValue({ data: { features: [{ place_name: '7 Adelaide St' }] } } as never);
  tokenService.saveToken('stored-token');
  settings.mapboxApiUrl = 'https://maps.example.test';
});
afterEach(() => {
  settings.mapboxApiUrl = savedBase;
});

describe('geocodingService', () => {
  it('asks the map service for the places at the point, without the server token', async () => {
    await expect(geocodingService.getPlaces(153.025, -27.47, 'pk.test')).resolves.toEqual({
      features: [{ place_name: '7 Adelaide St' }],
    });
    expect(vi.mocked(absoluteApi).mock.calls).toEqual([
      [
        {
          method: 'get',
          url: 'https://maps.example.test/geocoding/v5/mapbox.places/153.025,-27.47.json',
          params: { access_token: 'pk.test' },
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          responseType: 'json',
          timeout: 10000,
        },
      ],
    ]);
  });

  it('passes a failure on unchanged', async () => {
    const failure = new Error('Network Error');
    vi.mocked(absoluteApi).mockRejectedValue(failure);
    await expect(geocodingService.getPlaces(1, 2, 'pk')).rejects.toBe(failure);
  });
});
