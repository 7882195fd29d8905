// Inserts the generated world of the demo organisations into a freshly seeded database.
import type Database from 'better-sqlite3';
import { demoId, ID_KIND } from '../seed/demoIds';
import type { DemoOrganisationData } from '../seed/demoOrganisationData';
import {
  CITY_ALERT_LISTS,
  CITY_FLAGS,
  CITY_HIT_TYPES,
  HARBOUR_HIT_TYPES,
  SPECIAL_VEHICLES,
  alertRules,
  cityOfficerFlags,
  cityPermits,
  flagRules,
  type SeedFlag,
  type WorldVehicle,
} from './demoWorld';
import { generateReads, type Capturer, type GeneratedRead } from './generateReads';
import { INSERT_READ_SQL, readRow } from './readRows';
import {
  DEFAULT_STAY_MARGIN_MINUTES,
  type AlertRule,
  type HitTypeRef,
  type PermitRule,
  type RuleCategory,
  type RuleZone,
} from './rules';

/**
 * Passed to generateReads together with organisation number 1. The harbour has its own seed below,
 * so changing one leaves the other organisation's call as it was.
 */
export const CITY_SEED = 20_260_101;
export const HARBOUR_SEED = 20_260_202;

/** The zones of an organisation's seed data in the form the rules read. */
export function ruleZonesOf(data: DemoOrganisationData): RuleZone[] {
  // Indexed first so that zones and levels can look their category up by id. A zone and a level
  // naming the same categoryId share one object rather than copies, so treat it as read-only. Each
  // categoryId must occur in data.categories, because the lookups below assert a hit and would
  // otherwise yield undefined.
  const categories = new Map<string, RuleCategory>(
    data.categories.map((each) => [
      each.id,
      { id: each.id, name: each.name, type: each.type, timeLimitMinutes: each.timeLimitMinutes },
    ]),
  );
  return data.zones.map((zone) => ({
    id: zone.id,
    name: zone.name,
    inactive: zone.inactive,
    location: zone.location,
    category: categories.get(zone.categoryId)!,
    subZones: zone.subZones.map((level) => ({
      id: level.id,
      name: level.name,
      inactive: level.inactive,
      category: categories.get(level.categoryId)!,
    })),
  }));
}

/**
 * What insertWorld stores for one organisation. Array order matters for alertLists and flags,
 * since their row ids are numbered by position.
 */
export interface OrganisationWorld {
  organisationId: string;
  hitTypes: readonly HitTypeRef[];
  alertLists: readonly { name: string; rule: AlertRule }[];
  flags: readonly SeedFlag[];
  permits: readonly PermitRule[];
  reads: GeneratedRead[];
}

/**
 * Spread straight into the options of generateReads, so these field names must stay the names it
 * expects.
 */
export interface WorldPeople {
  devices: readonly Capturer[];
  officers: readonly Capturer[];
}

/** The city's world: a month of reads by both camera kits and two officers. */
export function cityWorld(
  data: DemoOrganisationData,
  people: WorldPeople,
  now: number,
): OrganisationWorld {
  // Converted once, so the permit, the officer flags and the generated reads all refer to the same
  // zones.
  const zones = ruleZonesOf(data);
  // The one-zone permit is for the first active two-hour street zone.
  const permitZone = zones.find(
    (zone) => !zone.inactive && zone.category.timeLimitMinutes === 120,
  )!;
  const permits = cityPermits(now, permitZone.id);
  const alerts = alertRules(CITY_ALERT_LISTS);
  // The first zone with levels counts as the car park, whether active or not; the seed data must
  // hold one.
  const carPark = zones.find((zone) => zone.subZones.length > 0)!;
  // List flags come before officer flags, and insertWorld numbers them in this order, so an
  // insertion in the first group shifts the ids of all that follow.
  const flags = [...flagRules(CITY_FLAGS), ...cityOfficerFlags(now, carPark)];
  // The generator gets the same permits, alerts and flag rules that are returned for storage.
  // Building them separately for each use could leave reads that disagree with the stored rules.
  const reads = generateReads({
    organisationNumber: 1,
    world: {
      zones,
      permits,
      alerts,
      flags: flags.map(({ rule }) => rule),
      stayMarginMinutes: DEFAULT_STAY_MARGIN_MINUTES,
    },
    timeZone: data.timeZone,
    ...people,
    specialVehicles: Object.values(SPECIAL_VEHICLES),
    favouriteZoneIds: [permitZone.id],
    now,
    seed: CITY_SEED,
    days: 30,
    visitsPerDay: 50,
  });
  // Each list is paired with its rule by index, which relies on alertRules answering one rule per
  // list in the same order.
  return {
    organisationId: data.organisation.id,
    hitTypes: CITY_HIT_TYPES,
    alertLists: CITY_ALERT_LISTS.map((list, index) => ({ name: list.name, rule: alerts[index] })),
    flags,
    permits,
    reads,
  };
}

const HARBOUR_BANNED: WorldVehicle = {
  plate: 'HB42QX',
  state: 'QLD',
  make: 'Subaru',
  model: 'Outback',
  colour: 'Green',
  bodyType: 'Wagon',
};

/** A few reads of the second organisation, by its officer. */
export function harbourWorld(
  data: DemoOrganisationData,
  people: WorldPeople,
  now: number,
): OrganisationWorld {
  // The plate comes from the vehicle that is also handed to the generator, so the two can't drift
  // apart. The hit type is one of those returned below, so insertWorld stores it too.
  const alert: AlertRule = {
    plate: HARBOUR_BANNED.plate,
    hittype: HARBOUR_HIT_TYPES[0],
    hitMessage: 'Banned from the harbour car parks',
  };
  const reads = generateReads({
    organisationNumber: 2,
    world: {
      zones: ruleZonesOf(data),
      permits: [],
      alerts: [alert],
      flags: [],
      stayMarginMinutes: DEFAULT_STAY_MARGIN_MINUTES,
    },
    timeZone: data.timeZone,
    ...people,
    specialVehicles: [HARBOUR_BANNED],
    now,
    seed: HARBOUR_SEED,
    days: 7,
    visitsPerDay: 3,
  });
  return {
    organisationId: data.organisation.id,
    hitTypes: HARBOUR_HIT_TYPES,
    alertLists: [{ name: 'Banned vehicles', rule: alert }],
    flags: [],
    permits: [],
    reads,
  };
}

/** Writes a world; the caller runs it inside the seeding transaction. */
export function insertWorld(
  db: Database.Database,
  world: OrganisationWorld,
  organisation: number,
): void {
  // Two identifiers are in play: this text id fills the organisation_id columns, while the number
  // `organisation` only feeds demoId.
  const organisationId = world.organisationId;
  const hitType = db.prepare(
    'INSERT INTO hit_types (id, organisation_id, name, colour) VALUES (?, ?, ?, ?)',
  );
  const alert = db.prepare(`
    INSERT INTO alert_entries (id, organisation_id, list_name, hit_type_id, plate, hit_message)
    VALUES (?, ?, ?, ?, ?, ?)
  `);
  const flag = db.prepare(`
    INSERT INTO flags (id, organisation_id, type, dialog_type, hit_type_id, plate, message,
                       latitude, longitude, radius_metres, valid_from, valid_to)
    VALUES (@id, @organisationId, @type, @dialogType, @hitTypeId, @plate, @message, @latitude,
            @longitude, @radiusMetres, @validFrom, @validTo)
  `);
  // Only undefined becomes null, which better-sqlite3 can bind where undefined would throw. A time
  // of 0 is kept as 1970-01-01T00:00:00.000Z.
  const isoOrNull = (time: number | undefined) =>
    time === undefined ? null : new Date(time).toISOString();
  const permit = db.prepare(`
    INSERT INTO permits (id, organisation_id, plate, zone_id, sub_zone_id, number, valid_from,
                         valid_to, permit_category_id)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
  `);
  const read = db.prepare(INSERT_READ_SQL);
  // Hit types go in first because the alerts and flags below refer to them by id.
  world.hitTypes.forEach((each) => hitType.run(each._id, organisationId, each.name, each.colour));
  // Positions start at 1, so the first alert's id is demoId(ID_KIND.alert, organisation, 1).
  world.alertLists.forEach(({ name, rule }, index) =>
    alert.run(
      demoId(ID_KIND.alert, organisation, index + 1),
      organisationId,
      name,
      rule.hittype._id,
      rule.plate,
      rule.hitMessage,
    ),
  );
  // The dialog type follows from the rule: with a hit type it is 'alert', without one 'violation'
  // and hit_type_id is null. Using ?? keeps a latitude or longitude of 0, which || would turn into
  // null.
  world.flags.forEach(({ type, rule }, index) =>
    flag.run({
      id: demoId(ID_KIND.flag, organisation, index + 1),
      organisationId,
      type,
      dialogType: rule.hittype ? 'alert' : 'violation',
      hitTypeId: rule.hittype?._id ?? null,
      plate: rule.plate,
      message: rule.message,
      latitude: rule.area?.latitude ?? null,
      longitude: rule.area?.longitude ?? null,
      radiusMetres: rule.area?.radiusMetres ?? null,
      validFrom: isoOrNull(rule.validFrom),
      validTo: isoOrNull(rule.validTo),
    }),
  );
  // Permits bring their own id, unlike alerts and flags, and both ends of their validity are
  // converted without a null case.
  world.permits.forEach((rule) =>
    permit.run(
      rule.id,
      organisationId,
      rule.plate,
      rule.zoneId,
      rule.subZoneId ?? null,
      rule.number,
      new Date(rule.validFrom).toISOString(),
      new Date(rule.validTo).toISOString(),
      rule.permitCategoryId ?? null,
    ),
  );
  world.reads.forEach((each) => read.run(readRow(organisationId, each)));
}
