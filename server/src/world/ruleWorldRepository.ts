import type Database from 'better-sqlite3';
import type { ZoneCategory, ZoneRepository } from '../zones/zoneRepository';
import type { PastSighting, RuleCategory, RuleWorld, ZoneMatch } from './rules';
import { zoneKey } from './rules';

export interface RuleWorldRepository {
  /** The zones, permits, alerts and flags of an organisation, as the rules read them. */
  worldOf(organisationId: string): RuleWorld;
  /** The vehicle's reads since a time, with the zone keys their rules gave them. */
  historyOf(organisationId: string, plate: string, sinceIso: string): PastSighting[];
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
  const history = db.prepare<
    [string, string, string],
    { id: string; captured_at: string; data: string }
  >(
    'SELECT id, captured_at, data FROM plates WHERE organisation_id = ? AND plate = ? AND captured_at >= ?',
  );
  return {
    worldOf(organisationId) {
      const { docs } = zones.page({ organisationId, limit: 100_000, page: 0 });
      return {
        zones: docs.map((zone) => ({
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
      };
    },
    historyOf(organisationId, plate, sinceIso) {
      return history.all(organisationId, plate, sinceIso).map((row) => {
        const { zones: matches = [] } = JSON.parse(row.data) as { zones?: ZoneMatch[] };
        return {
          id: row.id,
          capturedAt: Date.parse(row.captured_at),
          zoneKeys: matches.map(zoneKey),
        };
      });
    },
  };
}
