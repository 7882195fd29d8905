import { onBeforeUnmount, ref, shallowRef } from 'vue';
import { settings } from 'src/config';
import type { AsyncStatus } from 'src/types/asyncStatus';
import type { Zone } from 'src/types/zone';
import { logError, logWarn } from 'src/utils/logger';
import { centreOnPhone, PIN_URL } from './centreOnPhone';
import { foundZones, zoneChoice, type FoundZone, type ZoneChoice } from './foundZones';
import { zoneFeatures } from './zoneFeatures';
import type { PinnedMap } from './zoneMap';

export interface MapBoxInputs {
  zones: readonly Zone[];
  lat: number;
  lng: number;
}

/**
 * The zone map of the dialog: opens the map when the dialog shows (the map library loads then),
 * keeps the list of zones under the pin, re-centres on the phone's position and answers a choice.
 */
export function useMapBox(inputs: MapBoxInputs, choose: (choice: ZoneChoice) => void) {
  const mapArea = ref<HTMLElement>();
  const status = ref<AsyncStatus>('idle');
  const found = shallowRef<FoundZone[]>([]);
  let map: PinnedMap | undefined;
  let closed = false;

  const lookUp = () => {
    found.value = map ? foundZones(map.zonesAtCentre()) : [];
  };

  async function open(): Promise<void> {
    if (!mapArea.value || status.value === 'loading' || map) return;
    status.value = 'loading';
    try {
      const { openPinnedMap } = await import('./zoneMap');
      const opened = await openPinnedMap({
        container: mapArea.value,
        centre: { lat: inputs.lat, lng: inputs.lng },
        accessToken: settings.mapboxAccessToken,
        styleAddress: settings.mapboxStyle,
        pinUrl: PIN_URL,
        onCentre: lookUp,
      });
      if (closed) {
        opened.remove();
        return;
      }
      map = opened;
      const { collection, broken } = zoneFeatures(inputs.zones);
      if (broken.length > 0) logWarn('Zones not drawn: their geometry is broken', broken);
      map.drawZones(collection);
      status.value = 'done';
      lookUp();
    } catch (error) {
      logError('The zone map could not be opened', error);
      status.value = 'error';
    }
  }

  /** Centres the map on the phone's position; failing that, back on the opening point. */
  const locate = () => centreOnPhone(() => map, { lat: inputs.lat, lng: inputs.lng });

  function pick(zone: FoundZone): void {
    if (map) choose(zoneChoice(zone, map.centre()));
  }

  onBeforeUnmount(() => {
    closed = true;
    map?.remove();
    map = undefined;
  });

  return { mapArea, status, found, open, locate, pick };
}
