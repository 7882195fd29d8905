import type { StyleSpecification } from 'maplibre-gl';

/** Light grey, so the zones' colours at 20 % still read against it. */
export const PLAIN_BACKGROUND = '#eceff1';

const TILE_API = 'https://api.mapbox.com/styles/v1';
const MAPBOX_STYLE = /^(?:mapbox:\/\/styles\/)?([\w.-]+)\/([\w.-]+)$/;

/** A style with nothing but a background: the map of an organisation without a map account. */
export function plainStyle(): StyleSpecification {
  return {
    version: 8,
    sources: {},
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': PLAIN_BACKGROUND } },
    ],
  };
}

/**
 * A Mapbox style drawn as the raster tiles that the map service renders from it. MapLibre cannot
 * draw every Mapbox vector style (newer ones use expressions only Mapbox's own library knows),
 * while the service's rendered tiles show any style exactly as designed, and the service allows
 * them in other map libraries. The map is always north-up, so rotated labels are never needed.
 */
function mapboxRasterStyle(owner: string, style: string, token: string): StyleSpecification {
  const tiles = `${TILE_API}/${owner}/${style}/tiles/512/{z}/{x}/{y}@2x?access_token=${encodeURIComponent(token)}`;
  return {
    version: 8,
    sources: {
      base: { type: 'raster', tiles: [tiles], tileSize: 512, maxzoom: 22 },
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': PLAIN_BACKGROUND } },
      { id: 'base', type: 'raster', source: 'base' },
    ],
  };
}

/**
 * The style under the zones. With a token: a Mapbox style address ("mapbox://styles/{owner}/{id}"
 * or "{owner}/{id}") as the service's tiles, any other address as a MapLibre style document.
 * Without a token: the plain background.
 */
export function baseStyle(accessToken: string, styleAddress: string): StyleSpecification | string {
  if (!accessToken) return plainStyle();
  const mapbox = MAPBOX_STYLE.exec(styleAddress.trim());
  if (mapbox) return mapboxRasterStyle(mapbox[1], mapbox[2], accessToken);
  return /^https?:\/\//.test(styleAddress) ? styleAddress : plainStyle();
}
