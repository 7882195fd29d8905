/*
 * Checks what baseStyle gives the map for a token and a style address: the plain style, a raster
 * source of Mapbox tiles, or the address itself.
 */
import { describe, expect, it } from 'vitest';
import { baseStyle, plainStyle } from 'src/components/mapBox/mapStyle';

const TOKEN = 'pk.eyJ1Ijoib3JnIn0.sig';

describe('the style under the zones', () => {
  // Either lack is enough for the fallback: the first case has a proper style address, the second
  // has a token.
  it.each([
    ['no token', '', 'mapbox://styles/mapbox/streets-v12'],
    ['a token and an address that is no style', TOKEN, 'streets'],
  ])('is the plain background with %s', (_case, token, style) => {
    expect(baseStyle(token, style)).toEqual(plainStyle());
  });

  // Both spellings come down to an owner/style path, which is placed in the tile address together
  // with the token.
  it.each([
    ['mapbox://styles/mapbox/streets-v12', 'mapbox/streets-v12'],
    ['acme.maps/ck12ab', 'acme.maps/ck12ab'],
  ])('draws the Mapbox style %s as its rendered tiles', (style, path) => {
    const drawn = baseStyle(TOKEN, style);
    expect(drawn).toMatchObject({
      sources: {
        base: {
          type: 'raster',
          tileSize: 512,
          tiles: [
            `https://api.mapbox.com/styles/v1/${path}/tiles/512/{z}/{x}/{y}@2x?access_token=pk.eyJ1Ijoib3JnIn0.sig`,
          ],
        },
      },
    });
  });

  it('hands another style address to the map as it is', () => {
    expect(baseStyle(TOKEN, 'https://tiles.example/style.json')).toBe(
      'https://tiles.example/style.json',
    );
  });
});
