const STATIC_API = 'https://api.mapbox.com/styles/v1';
const PIN = 'pin-s+191b38';
const ZOOM = 16;
const BEARING = 0;
export const STATIC_MAP_HEIGHT = 150;
// The Static Images service serves at most 1280 pixels a side.
const MAX_SIDE = 1280;

export interface StaticMapRequest {
  longitude: number;
  latitude: number;
  width: number;
  accessToken: string;
  /** "mapbox://styles/{owner}/{style}", or "{owner}/{style}". */
  style: string;
}

function stylepath(style: string): string | undefined {
  const match = /^(?:mapbox:\/\/styles\/)?([\w.-]+)\/([\w.-]+)$/.exec(style.trim());
  return match ? `${match[1]}/${match[2]}` : undefined;
}

/**
 * The static map of a read's position: a small navy pin at the read, centred on it. Undefined
 * without a token or with a style that is not a Mapbox style address, so nothing broken shows.
 */
export function staticMapUrl(request: StaticMapRequest): string | undefined {
  const path = stylepath(request.style);
  if (!request.accessToken || !path) return undefined;
  if (!Number.isFinite(request.longitude) || !Number.isFinite(request.latitude)) return undefined;
  const width = Math.min(MAX_SIDE, Math.max(1, Math.round(request.width)));
  const at = `${request.longitude},${request.latitude}`;
  const overlay = `${PIN}(${at})`;
  const view = `${at},${ZOOM},${BEARING}`;
  const token = encodeURIComponent(request.accessToken);
  return `${STATIC_API}/${path}/static/${overlay}/${view}/${width}x${STATIC_MAP_HEIGHT}?access_token=${token}`;
}
