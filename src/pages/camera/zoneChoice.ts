import type { ZoneChoice } from 'src/components/mapBox/foundZones';
import { zoneService } from 'src/services/zoneService';
import { useLoginUser } from 'src/stores/loginUser';
import type { Zone } from 'src/types/zone';
import { logError } from 'src/utils/logger';
import type { CameraScreen } from './cameraScreen';
import { readPositionOnce } from './positionWatch';

export type { ZoneChoice };

const PAGE_SIZE = 100;

/** "Loding zones " with the share of pages in, to the nearest whole per cent (halves up). */
export function zoneProgressText(pagesIn: number, pages: number): string {
  return `Loding zones ${Math.round((100 * pagesIn) / pages)}%`;
}

/**
 * The active zones, fetched page by page when the cached list is empty or its count differs
 * from the server's; `progress` hears the text after each page.
 */
export async function loadZones(progress: (text: string) => void): Promise<Zone[]> {
  const loginUser = useLoginUser();
  const probe = await zoneService.getZonesWithGeofence(0, 1, false);
  const cached = loginUser.zoneList;
  if (cached.length > 0 && cached.length === Number(probe?.totalDocs)) return cached;

  const zones: Zone[] = [];
  let pages = 1;
  for (let page = 0; page < pages; page += 1) {
    const answer = await zoneService.getZonesWithGeofence(page, PAGE_SIZE, false);
    if (!Array.isArray(answer?.docs)) throw new Error(`Zone page ${page} without docs`);
    if (page === 0) pages = Math.max(1, Number(answer.totalPages) || 1);
    zones.push(...answer.docs);
    progress(zoneProgressText(page + 1, pages));
  }
  loginUser.updateZoneList(zones);
  return zones;
}

/** The zone button turned the choice on: the zones are made sure of, then the map opens. */
export async function openZoneChoice(screen: CameraScreen): Promise<void> {
  const { state } = screen;
  state.zoneName = '';
  state.zoneProgress = 'Loding zones ';
  try {
    await loadZones((text) => (state.zoneProgress = text));
    if (useLoginUser().onClickSelectZones && !screen.left) state.mapOpen = true;
  } catch (error) {
    logError('The zones could not be loaded for the zone map', error);
    useLoginUser().updateOnClickSelectedZone(false);
  } finally {
    state.zoneProgress = undefined;
  }
}

/** The choice is off (map closed, button tapped again): the phone's position counts again. */
export async function closeZoneChoice(screen: CameraScreen): Promise<void> {
  screen.state.zoneName = '';
  screen.state.mapOpen = false;
  await readPositionOnce(screen);
}

/** A zone chosen on the map: the next photographs are placed at the map's centre, in that zone. */
export function onZoneChosen(screen: CameraScreen, choice: ZoneChoice): void {
  const { state } = screen;
  state.mapOpen = false;
  state.latitude = choice.lat;
  state.longitude = choice.lng;
  state.subZoneName = choice.subZoneName;
  state.zoneName = choice.zoneName;
}
