import { onBeforeUnmount, onMounted, ref, watch } from 'vue';
import { settings } from 'src/config';
import type { AsyncStatus } from 'src/types/asyncStatus';
import { logError } from 'src/utils/logger';
import { centreOnPhone, PIN_URL } from '../mapBox/centreOnPhone';
import type { MapCentre, PinnedMap } from '../mapBox/zoneMap';
import { isOnMap, type LocationPoint } from './locationText';

export interface LocationMapInputs {
  /** The point of the given answer; the map opens there and the location button falls back to it. */
  given(): LocationPoint;
  online(): boolean;
  /** After every zoom and move of the map, and once when it has opened. */
  onCentre(centre: LocationPoint): void;
}

const toCentre = (point: LocationPoint): MapCentre =>
  isOnMap(point) ? { lat: point.latitude, lng: point.longitude } : { lat: 0, lng: 0 };
const toPoint = ({ lat, lng }: MapCentre): LocationPoint => ({ latitude: lat, longitude: lng });

/**
 * The location question's map: the zone map's pinned map without zones, opened while the phone is
 * online (the map library loads then), reporting its centre and centring on the phone's position.
 */
export function useLocationMap(inputs: LocationMapInputs) {
  const mapArea = ref<HTMLElement>();
  const status = ref<AsyncStatus>('idle');
  let map: PinnedMap | undefined;
  let closed = false;

  async function open(): Promise<void> {
    if (!mapArea.value || map || status.value === 'loading') return;
    status.value = 'loading';
    try {
      const { openPinnedMap } = await import('../mapBox/zoneMap');
      const opened = await openPinnedMap({
        container: mapArea.value,
        centre: toCentre(inputs.given()),
        accessToken: settings.mapboxAccessToken,
        styleAddress: settings.mapboxStyle,
        pinUrl: PIN_URL,
        onCentre: (centre) => inputs.onCentre(toPoint(centre)),
      });
      if (closed) {
        opened.remove();
        return;
      }
      map = opened;
      status.value = 'done';
      // The answer is the map's centre from the start, whether or not the map is touched.
      inputs.onCentre(toPoint(map.centre()));
    } catch (error) {
      logError('The location map could not be opened', error);
      status.value = 'error';
    }
  }

  /** Centres the map on a point that lies on it; other points leave it where it is. */
  function moveTo(point: LocationPoint): void {
    if (map && isOnMap(point)) map.moveTo(toCentre(point));
  }

  const centre = (): LocationPoint | undefined => (map ? toPoint(map.centre()) : undefined);

  const locate = () => centreOnPhone(() => map, toCentre(inputs.given()));

  onMounted(() => {
    if (inputs.online()) void open();
  });
  watch(inputs.online, (online) => {
    if (online) void open();
  });
  onBeforeUnmount(() => {
    closed = true;
    map?.remove();
    map = undefined;
  });

  return { mapArea, status, open, moveTo, centre, locate };
}
