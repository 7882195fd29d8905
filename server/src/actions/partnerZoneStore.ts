// Zones of partner enforcement systems. An infringement sent to a partner names the partner's
// zone, so each of our zones (or car park levels) is matched to one of theirs first.
import type Database from 'better-sqlite3';

export interface PartnerZone {
  _id: string;
  name: string;
  description: string;
  source: string;
  /** Our zone keys matched to it: "zone id", or "level id.zone id". */
  zoneId: string[];
}

export interface PartnerZoneStore {
  /** The source's zones already matched to the key. */
  matched(organisationId: string, source: string, key: string): PartnerZone[];
  /** The source's zones the key is not matched to, to choose from. */
  unmatched(organisationId: string, source: string, key: string): PartnerZone[];
  /** Sets a zone's name, source and keys; undefined when the organisation has no such zone. */
  update(
    organisationId: string,
    id: string,
    change: { name: string; source: string; zoneId: readonly string[] },
  ): PartnerZone | undefined;
}

interface PartnerZoneRow {
  id: string;
  name: string;
  description: string;
  source: string;
  zone_ids: string;
}

export function createPartnerZoneStore(db: Database.Database): PartnerZoneStore {
  // Sources are compared without letter case: the app names them "vCompliance", "ADR", "techone".
  const ofSource = db.prepare<[string, string], PartnerZoneRow>(`
    SELECT id, name, description, source, zone_ids FROM third_party_zones
    WHERE organisation_id = ? AND lower(source) = lower(?) ORDER BY name, id
  `);
  const byId = db.prepare<[string, string], PartnerZoneRow>(
    'SELECT id, name, description, source, zone_ids FROM third_party_zones WHERE id = ? AND organisation_id = ?',
  );
  const set = db.prepare<[string, string, string, string]>(
    'UPDATE third_party_zones SET name = ?, source = ?, zone_ids = ? WHERE id = ?',
  );
  const toZone = (row: PartnerZoneRow): PartnerZone => ({
    _id: row.id,
    name: row.name,
    description: row.description,
    source: row.source,
    zoneId: JSON.parse(row.zone_ids) as string[],
  });
  const zonesOf = (organisationId: string, source: string) =>
    ofSource.all(organisationId, source).map(toZone);
  return {
    matched: (organisationId, source, key) =>
      zonesOf(organisationId, source).filter((zone) => zone.zoneId.includes(key)),
    unmatched: (organisationId, source, key) =>
      zonesOf(organisationId, source).filter((zone) => !zone.zoneId.includes(key)),
    update(organisationId, id, { name, source, zoneId }) {
      if (!byId.get(id, organisationId)) return undefined;
      set.run(name, source, JSON.stringify([...new Set(zoneId)]), id);
      return toZone(byId.get(id, organisationId)!);
    },
  };
}
