import { actionService } from 'src/services/actionService';
import { userService } from 'src/services/userService';
import { zoneService } from 'src/services/zoneService';
import type { useLoginUser } from 'src/stores/loginUser';
import type { OffenceType } from 'src/types/offenceType';
import type { Zone } from 'src/types/zone';
import type { PickedOption } from './questionTypes';

type LoginUser = ReturnType<typeof useLoginUser>;

const ZONE_PAGE_SIZE = 100;
const USER_LIMIT = 1000;

const option = (id: string, name: string): PickedOption => ({
  _id: id,
  value: id,
  name,
  label: name,
});

/** The server is asked when the phone is online or the network is good enough (level 1 or 2). */
export function mayAskServer(user: LoginUser): boolean {
  return !user.isOffline || user.networkHealth === 1 || user.networkHealth === 2;
}

/** The choices of a reference question; "users" is the only source with any. */
export async function referenceOptions(optionsRef: string | undefined): Promise<PickedOption[]> {
  if (optionsRef !== 'users') return [];
  const page = await userService.getDevices({ page: 0, limit: USER_LIMIT });
  const docs = Array.isArray(page?.docs) ? page.docs : [];
  return docs.map((entry) => option(entry._id, entry.nickname || entry.email || ''));
}

/** The organisation's offence types, fresh from the server when it can be asked. */
export async function offenceOptions(user: LoginUser): Promise<PickedOption[]> {
  const list: OffenceType[] = mayAskServer(user)
    ? await actionService.getOffenceType()
    : user.offenceTypeList;
  if (!Array.isArray(list)) throw new Error('Offence type answer is not a list');
  return list.map((offence) =>
    option(
      offence._id,
      offence.description ? `${offence.name} - ${offence.description}` : offence.name,
    ),
  );
}

/** "Loding zones {p}%" after each page of `pages`. */
export function zoneProgress(pageIndex: number, pages: number): string {
  return `Loding zones ${Math.round((100 * (pageIndex + 1)) / pages)}%`;
}

/**
 * The active zones: the held list, fetched again in pages of 100 when the server counts a
 * different number; the fetched list replaces the held one only once every page is in.
 */
export async function zoneOptions(
  user: LoginUser,
  progress: (message: string) => void,
): Promise<PickedOption[]> {
  let zones: Zone[] = user.zoneList;
  if (mayAskServer(user)) {
    const probe = await zoneService.getZonesWithGeofence(0, 1, false);
    const total = Number(probe?.totalDocs);
    if (zones.length === 0 || zones.length !== total) {
      zones = await allZones(total, progress);
      user.updateZoneList(zones);
    }
  }
  return zones.map((zone) => option(zone._id, zone.name));
}

async function allZones(total: number, progress: (message: string) => void): Promise<Zone[]> {
  const collected: Zone[] = [];
  let pages = Math.max(1, Math.ceil(total / ZONE_PAGE_SIZE) || 1);
  for (let page = 0; page < pages; page += 1) {
    const answer = await zoneService.getZonesWithGeofence(page, ZONE_PAGE_SIZE, false);
    if (!Array.isArray(answer?.docs)) throw new Error(`Zone page ${page} without docs`);
    collected.push(...answer.docs);
    if (page === 0 && Number(answer.totalPages) > 0) pages = Number(answer.totalPages);
    progress(zoneProgress(page, pages));
  }
  return collected;
}
