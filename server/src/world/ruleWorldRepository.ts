import type Database from 'better-sqlite3';
import { createOrganisationRules } from '../organisations/organisationRules';
import type { ZoneCategory, ZoneRepository } from '../zones/zoneRepository';
import type { RuleCategory, RuleWorld } from './rules';

export interface RuleWorldRepository {
  /** The zones, permits, alerts, flags and stay margin of an organisation, as the rules read them. */
  worldOf(organisationId: string): RuleWorld;
}

const toRuleCategory = (category: ZoneCategory): RuleCategory => ({
  id: category._id,
  name: category.name,
  type: category.type,
  timeLimitMinutes: category.timeLimitMinutes ?? null,
});

export function createRuleWorldRepository(
  db: Database.Database,
  zones: ZoneRepository,
): RuleWorldRepository {
  const permits = db.prepare<
    [string],
    {
      id: string;
      plate: string;
      zone_id: string | null;
      number: string;
      valid_from: string;
      valid_to: string;
    }
  >('SELECT * FROM permits WHERE organisation_id = ?');
  const alerts = db.prepare<
    [string],
    { plate: string; hit_message: string; hit_type_id: string; name: string; colour: string }
  >(`
    SELECT a.plate, a.hit_message, a.hit_type_id, h.name, h.colour
    FROM alert_entries AS a JOIN hit_types AS h ON h.id = a.hit_type_id
    WHERE a.organisation_id = ? ORDER BY a.id
  `);
  const flags = db.prepare<
    [string],
    { plate: string; message: string; hit_type_id: string; name: string; colour: string }
  >(`
    SELECT f.plate, f.message, f.hit_type_id, h.name, h.colour
    FROM flags AS f JOIN hit_types AS h ON h.id = f.hit_type_id
    WHERE f.organisation_id = ? ORDER BY f.id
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
        permits: permits.all(organisationId).map((row) => ({
          id: row.id,
          plate: row.plate,
          zoneId: row.zone_id,
          number: row.number,
          validFrom: Date.parse(row.valid_from),
          validTo: Date.parse(row.valid_to),
        })),
        alerts: alerts.all(organisationId).map((row) => ({
          plate: row.plate,
          hitMessage: row.hit_message,
          hittype: { _id: row.hit_type_id, name: row.name, colour: row.colour },
        })),
        flags: flags.all(organisationId).map((row) => ({
          plate: row.plate,
          message: row.message,
          hittype: { _id: row.hit_type_id, name: row.name, colour: row.colour },
        })),
        stayMarginMinutes: rulesOf(organisationId).stayMarginMinutes,
      };
    },
  };
}
