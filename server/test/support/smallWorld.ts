// A handful of reads of Demo City Council, stored and judged the way new reads are, in place of
// the generated month: small enough that a test can say what every list must hold.
import type { ReferenceServer } from '../../src/app';
import type { ReadRecord } from '../../src/plates/readRepository';
import { DEMO_ORGANISATIONS } from '../../src/seed/demoOrganisationData';
import { DEMO_MACHINES, DEMO_OFFICER_EMAIL, DEMO_ORGANISATION } from '../../src/seed/demoUsers';
import { ringCentre } from '../../src/world/geometry';
import { storeNewRead, type NewRead } from '../../src/world/readJudge';
import { createRuleWorldRepository } from '../../src/world/ruleWorldRepository';
import { ruleZonesOf } from '../../src/world/seedWorld';
import { createZoneRepository } from '../../src/zones/zoneRepository';

const MINUTE = 60_000;
const cityZones = ruleZonesOf(DEMO_ORGANISATIONS[0]).filter((zone) => !zone.inactive);
const centreOf = (limit: number | null, multiLevel = false) => {
  const zone = cityZones.find(
    (each) => each.category.timeLimitMinutes === limit && each.subZones.length > 0 === multiLevel,
  )!;
  const [longitude, latitude] = ringCentre(zone.location.coordinates[0]);
  return { zoneId: zone.id, longitude, latitude };
};

/** Points inside zones of the demo city, and one outside every zone. */
export const PLACES = {
  twoHour: centreOf(120),
  oneHour: centreOf(60),
  noStopping: centreOf(0),
  carPark: centreOf(null, true),
  nowhere: { zoneId: undefined, longitude: 153.3, latitude: -27.6 },
} as const;

export const [KIT_1, KIT_2] = DEMO_MACHINES;

export interface SmallRead {
  plate: string;
  minutesAgo: number;
  place: keyof typeof PLACES;
  subZoneName?: string;
  state?: string;
  make?: string;
  model?: string;
  colour?: string;
  bodyType?: string;
  /** A camera kit; an officer's Walk read without one. */
  kit?: (typeof DEMO_MACHINES)[number];
}

/** Removes the city's generated reads; returns a function that adds one, judged, by id. */
export function emptyCity(server: ReferenceServer, now: number) {
  server.db.prepare('DELETE FROM plates WHERE organisation_id = ?').run(DEMO_ORGANISATION.id);
  const worlds = createRuleWorldRepository(server.db, createZoneRepository(server.db));
  return (read: SmallRead): string => {
    const { longitude, latitude } = PLACES[read.place];
    const newRead: NewRead = {
      plate: read.plate,
      state: read.state ?? 'QLD',
      make: read.make ?? 'Toyota',
      model: read.model ?? 'Corolla',
      colour: read.colour ?? 'White',
      bodyType: read.bodyType ?? 'Hatch',
      longitude,
      latitude,
      ...(read.subZoneName && { subZoneName: read.subZoneName }),
      ...(read.kit && { deviceId: read.kit.id }),
      creatorEmail: read.kit?.email ?? DEMO_OFFICER_EMAIL,
      capturedAt: now - read.minutesAgo * MINUTE,
    };
    return storeNewRead(server.db, worlds, DEMO_ORGANISATION.id, newRead);
  };
}

export function setMark(server: ReferenceServer, id: string, mark: string) {
  server.db.prepare('UPDATE plates SET mark_as_action = ? WHERE id = ?').run(mark, id);
}

export type ReadKind = 'open' | 'action' | 'close' | 'permit' | 'alert' | 'uncategorised';

/** The kind of a read by the header it opens under: the first rule that applies. */
export function kindOf(read: ReadRecord): ReadKind {
  if (read.zones.some((zone) => zone.error)) {
    if (read.markAsAction === undefined) return 'open';
    return read.markAsAction === 'close' ? 'close' : 'action';
  }
  if (read.permits.length > 0) return 'permit';
  if (read.hittypes.length > 0 || read.flags.length > 0) return 'alert';
  return 'uncategorised';
}
