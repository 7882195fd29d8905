// The interactive map with a pin fixed at its centre. It carries MapLibre GL, so load it with a
// dynamic import where a map opens; the first screen never pays for it.
import {
  Map as MapLibreMap,
  Marker,
  setWorkerUrl,
  type ErrorEvent,
  type ExpressionSpecification,
  type GeoJSONSourceSpecification,
} from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?worker&url';
import 'maplibre-gl/dist/maplibre-gl.css';
import { logError, logWarn } from 'src/utils/logger';
import { baseStyle } from './mapStyle';
import type { ZoneFeatureSet } from './zoneFeatures';
import type { DrawnProperties } from './foundZones';

export const ZONE_SOURCE = 'zones';
export const ZONE_FILL_LAYER = 'zone-marking';
export const ZONE_OUTLINE_LAYER = 'zone-marking-outline';

// A zone whose category has no usable colour is drawn in the uncategorised grey.
const ZONE_COLOUR: ExpressionSpecification = ['to-color', ['get', 'colour'], '#757575'];

const OPENING_ZOOM = 17;
const MIN_ZOOM = 5;
/** The pin picture is 28 × 34 px; drawn 14 px higher, its tip marks the point. */
const PIN = { width: 28, height: 34, lift: 14 };

export interface MapCentre {
  lat: number;
  lng: number;
}

export interface PinnedMapOptions {
  container: HTMLElement;
  centre: MapCentre;
  accessToken: string;
  styleAddress: string;
  /** Address of the pin picture. */
  pinUrl: string;
  /** After every zoom, move and idle, once the pin stands at the new centre. */
  onCentre(centre: MapCentre): void;
}

export interface PinnedMap {
  centre(): MapCentre;
  moveTo(centre: MapCentre): void;
  /** Replaces the drawn zones. */
  drawZones(features: ZoneFeatureSet['collection']): void;
  /** The properties of the zone features drawn under the pin (nested values as JSON text). */
  zonesAtCentre(): DrawnProperties[];
  remove(): void;
}

setWorkerUrl(workerUrl);

function pinElement(pinUrl: string): HTMLElement {
  const pin = document.createElement('img');
  pin.src = pinUrl;
  pin.alt = '';
  pin.width = PIN.width;
  pin.height = PIN.height;
  pin.className = 'zone-map__pin';
  pin.setAttribute('aria-hidden', 'true');
  return pin;
}

const withoutToken = (text: string) =>
  text.replace(/access_token=[^&\s]+/g, 'access_token=[masked]');

/**
 * Resolves once the style is in. A tile that cannot be fetched (offline, a refused token) is no
 * reason to give up: the zones and the pin draw over the background all the same.
 */
function whenStyleLoaded(map: MapLibreMap): Promise<void> {
  if (map.isStyleLoaded()) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const failed = (event: ErrorEvent & { sourceId?: string; tile?: unknown }) => {
      if (event.sourceId !== undefined || event.tile !== undefined) return;
      map.off('style.load', loaded);
      map.off('error', failed);
      reject(new Error(withoutToken(event.error?.message ?? 'The map style could not be loaded')));
    };
    const loaded = () => {
      map.off('error', failed);
      resolve();
    };
    map.once('style.load', loaded);
    map.on('error', failed);
  });
}

/**
 * Logs the map's own failures (MapLibre would print them with the token in the tile address); a
 * run of tiles that cannot be fetched is logged once.
 */
function reportFailures(map: MapLibreMap): void {
  let tilesFailed = false;
  map.on('error', (event: ErrorEvent & { sourceId?: string; tile?: unknown }) => {
    const message = withoutToken(event.error?.message ?? 'unknown failure');
    if (event.sourceId === undefined && event.tile === undefined) {
      logError('The map failed', message);
    } else if (!tilesFailed) {
      tilesFailed = true;
      logWarn(
        'Map tiles could not be loaded; the zones are drawn on the plain background',
        message,
      );
    }
  });
}

/**
 * Opens the map in `container` around `centre`, north up, and resolves once its style has
 * loaded. With no access token the style is a plain background, so the pin, the zones and the
 * centre's reports work for organisations without a map account and offline.
 */
export async function openPinnedMap(options: PinnedMapOptions): Promise<PinnedMap> {
  const { container, centre, onCentre } = options;
  const map = new MapLibreMap({
    container,
    style: baseStyle(options.accessToken, options.styleAddress),
    center: [centre.lng, centre.lat],
    zoom: OPENING_ZOOM,
    minZoom: MIN_ZOOM,
    attributionControl: false,
    renderWorldCopies: false,
  });
  try {
    await whenStyleLoaded(map);
  } catch (error) {
    map.remove();
    throw error;
  }
  map.setProjection({ type: 'mercator' });
  reportFailures(map);

  const pin = new Marker({ element: pinElement(options.pinUrl), offset: [0, -PIN.lift] })
    .setLngLat([centre.lng, centre.lat])
    .addTo(map);

  const currentCentre = (): MapCentre => {
    const { lat, lng } = map.getCenter();
    return { lat, lng };
  };
  const follow = () => {
    pin.setLngLat(map.getCenter());
    onCentre(currentCentre());
  };
  for (const event of ['zoom', 'move', 'idle'] as const) map.on(event, follow);
  map.setBearing(0);

  return {
    centre: currentCentre,
    moveTo({ lat, lng }) {
      map.jumpTo({ center: [lng, lat] });
    },
    drawZones(features) {
      for (const layer of [ZONE_FILL_LAYER, ZONE_OUTLINE_LAYER]) {
        if (map.getLayer(layer)) map.removeLayer(layer);
      }
      if (map.getSource(ZONE_SOURCE)) map.removeSource(ZONE_SOURCE);
      const source: GeoJSONSourceSpecification = { type: 'geojson', data: features };
      map.addSource(ZONE_SOURCE, source);
      map.addLayer({
        id: ZONE_FILL_LAYER,
        type: 'fill',
        source: ZONE_SOURCE,
        paint: { 'fill-color': ZONE_COLOUR, 'fill-opacity': 0.2 },
      });
      map.addLayer({
        id: ZONE_OUTLINE_LAYER,
        type: 'line',
        source: ZONE_SOURCE,
        paint: { 'line-color': ZONE_COLOUR, 'line-opacity': 0.2, 'line-width': 3 },
      });
    },
    zonesAtCentre() {
      if (!map.getSource(ZONE_SOURCE)) return [];
      const pixel = map.project(map.getCenter());
      return map
        .queryRenderedFeatures(pixel)
        .filter((feature) => feature.source === ZONE_SOURCE)
        .map((feature) => feature.properties);
    },
    remove() {
      pin.remove();
      map.remove();
    },
  };
}
