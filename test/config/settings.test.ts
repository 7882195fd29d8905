/*
 * Checks how readSettings turns build variables and the page origin into settings: defaults,
 * trimming and the form of base addresses. Variables and origin are passed in as arguments, so
 * nothing global has to be changed.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from 'src/config/settings';

describe('settings', () => {
  it('defaults to the page origin and bundled resources', () => {
    const settings = readSettings({}, 'https://app.example.test');
    expect(settings.apiBaseUrl).toBe('https://app.example.test');
    expect(settings.dingSoundUrl).toBe('https://app.example.test/sounds/ding.mp3');
    expect(settings.msalClientId).toBe('');
  });

  it('takes build variables, trimmed, with the base address kept without a trailing slash', () => {
    const settings = readSettings(
      {
        VITE_API_BASE_URL: ' https://api.example.test/ ',
        VITE_MAPBOX_ACCESS_TOKEN: 'pk.1',
        VITE_MSAL_CLIENT_ID: '',
      },
      'https://app.example.test',
    );
    expect(settings.apiBaseUrl).toBe('https://api.example.test');
    expect(settings.mapboxAccessToken).toBe('pk.1');
    expect(settings.msalClientId).toBe('');
  });

  // A path is joined to the page origin and an absolute address stands alone, each losing its
  // trailing slash: '/maps/' becomes the origin plus '/maps', and '/' the origin itself. Only a
  // missing value falls back to Mapbox here.
  it.each<[string | undefined, string]>([
    [undefined, 'https://api.mapbox.com'],
    ['/', 'https://app.example.test'],
    ['/maps/', 'https://app.example.test/maps'],
    ['https://maps.example.test/', 'https://maps.example.test'],
  ])('takes the map service at %j as %s', (value, address) => {
    const settings = readSettings({ VITE_MAPBOX_API_URL: value }, 'https://app.example.test');
    expect(settings.mapboxApiUrl).toBe(address);
  });
});
