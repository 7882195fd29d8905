/*
 * Gathers what the parking rules need to know about one organisation into a single RuleWorld. The
 * factory prepares its permit, alert and flag statements once per database; each worldOf call then
 * runs them afresh, so the result reflects the rows as they stand at that moment. Rows are
 * reshaped on the way: stored date text becomes epoch milliseconds, which evaluateRead compares
 * with capture times, and nullable columns become null or absent fields as the rule types expect.
 * Zones come from the zone repository and the stay margin from the organisation's rules.
 */
import type Database from 'better-sqlite3';
import { createOrganisationRules } from '../organisations/organisationRules';
import type { ZoneCategory, ZoneRepository } from '../zones/zoneRepository';
import type { FlagRule } from './flagRules';
import type { PermitRule } from './permitRules';
import type { RuleCategory, RuleWorld } from './rules';

export interface RuleWorldRepository {
  /** The zones, permits, alerts, flags and stay margin of an organisation, as the rules read them. */
  worldOf(organisationId: string): RuleWorld;
}

/**
 * A missing limit becomes null, which evaluateRead takes as no limit, while 0 must survive as no
 * stopping. That is why the fallback is ?? and not ||, which would turn 0 into null.
 */
const toRuleCategory = (category: ZoneCategory): RuleCategory => ({
  id: category._id,
  name: category.name,
  type: category.type,
  timeLimitMinutes: category.timeLimitMinutes ?? null,
});

/**
 * One flag with its hit type's name and colour joined in; those two are null when the flag has no
 * hit type.
 */
interface FlagRow {
  id: string;
  plate: string | null;
  message: string;
  type: string;
  read_id: string | null;
  latitude: number | null;
  longitude: number | null;
  radius_metres: number | null;
  valid_from: string | null;
  valid_to: string | null;
  hit_type_id: string | null;
  name: string | null;
  colour: string | null;
}

/** A stored flag as the rules read it; a one-time flag holds for its own read only. */
function toFlagRule(row: FlagRow): FlagRule {
  // Optional parts are left out rather than set to null. An area needs all three of radius,
  // latitude and longitude: a row with a radius of 50 but no latitude gets none.
  return {
    id: row.id,
    plate: row.plate,
    hittype:
      row.hit_type_id === null
        ? null
        : { _id: row.hit_type_id, name: row.name ?? '', colour: row.colour ?? '' },
    message: row.message,
    ...(row.type === 'OneTimeFlag' && row.read_id !== null && { readId: row.read_id }),
    ...(row.radius_metres !== null &&
      row.latitude !== null &&
      row.longitude !== null && {
        area: { latitude: row.latitude, longitude: row.longitude, radiusMetres: row.radius_metres },
      }),
    ...(row.valid_from !== null && { validFrom: Date.parse(row.valid_from) }),
    ...(row.valid_to !== null && { validTo: Date.parse(row.valid_to) }),
  };
}

export function createRuleWorldRepository(
  db: Database.Database,
  zones: ZoneRepository,
): RuleWorldRepository {
  // The subquery collects the reads a permit was marked on as JSON text. For a permit with no
  // marked reads json_group_array yields "[]", so the JSON.parse below always gets an array.
  const permits = db.prepare<
    [string],
    {
      id: string;
      plate: string;
      zone_id: string | null;
      sub_zone_id: string | null;
      number: string;
      valid_from: string;
      valid_to: string;
      /**
       * When null, coversFrom is left out and permitsCovering falls back to validFrom.
       */
      covers_from: string | null;
      permit_category_id: string | null;
      read_ids: string;
    }
  >(`
    SELECT p.*, (SELECT json_group_array(r.plate_id) FROM permit_reads AS r WHERE r.permit_id = p.id)
             AS read_ids
    FROM permits AS p WHERE p.organisation_id = ?
  `);
  // The inner join drops an entry whose hit type does not exist, so each alert has a full hittype.
  // The order by id carries through to the alerts of a read.
  const alerts = db.prepare<
    [string],
    { plate: string; hit_message: string; hit_type_id: string; name: string; colour: string }
  >(`
    SELECT a.plate, a.hit_message, a.hit_type_id, h.name, h.colour
    FROM alert_entries AS a JOIN hit_types AS h ON h.id = a.hit_type_id
    WHERE a.organisation_id = ? ORDER BY a.id
  `);
  // The left join keeps flags without a hit type, which an inner join would lose. The fixed order
  // makes repeated judging see the flags in the same sequence; evaluateRead uses only the first
  // violation's message.
  const flags = db.prepare<[string], FlagRow>(`
    SELECT f.id, f.plate, f.message, f.type, f.read_id, f.latitude, f.longitude, f.radius_metres,
           f.valid_from, f.valid_to, f.hit_type_id, h.name, h.colour
    FROM flags AS f LEFT JOIN hit_types AS h ON h.id = f.hit_type_id
    WHERE f.organisation_id = ? ORDER BY f.created_at, f.id
  `);
  const rulesOf = createOrganisationRules(db);
  return {
    worldOf(organisationId) {
      return {
        zones: zones.allOf(organisationId).list.map((zone) => ({
          id: zone._id,
          name: zone.name,
          inactive: zone.inactive,
          location: zone.location,
          category: toRuleCategory(zone.category),
          subZones: zone.subZones.map((level) => ({
            id: level._id,
            name: level.name,
            inactive: level.inactive,
            category: toRuleCategory(level.category),
          })),
        })),
        permits: permits.all(organisationId).map((row): PermitRule => ({
          id: row.id,
          plate: row.plate,
          zoneId: row.zone_id,
          subZoneId: row.sub_zone_id,
          number: row.number,
          validFrom: Date.parse(row.valid_from),
          validTo: Date.parse(row.valid_to),
          ...(row.covers_from !== null && { coversFrom: Date.parse(row.covers_from) }),
          readIds: JSON.parse(row.read_ids) as string[],
          permitCategoryId: row.permit_category_id,
        })),
        alerts: alerts.all(organisationId).map((row) => ({
          plate: row.plate,
          hitMessage: row.hit_message,
          hittype: { _id: row.hit_type_id, name: row.name, colour: row.colour },
        })),
        flags: flags.all(organisationId).map(toFlagRule),
        stayMarginMinutes: rulesOf(organisationId).stayMarginMinutes,
      };
    },
  };
}
