import type Database from 'better-sqlite3';

/** A zone of an outside enforcement system, as the app reads it. */
export interface ThirdPartyZone {
  _id: string;
  name: string;
  description: string;
  source: string;
  /** Ids of the organisation's zones that this partner zone stands for. */
  zoneId: string[];
}

export interface ThirdPartyZoneChange {
  name: string;
  source: string;
  zoneIds: string[];
}

export interface ThirdPartyZoneRepository {
  /** Changes the organisation's partner zone; undefined when it has none of that id. */
  update(
    organisationId: string,
    id: string,
    change: ThirdPartyZoneChange,
  ): ThirdPartyZone | undefined;
}

interface Row {
  id: string;
  name: string;
  description: string;
  source: string;
  zone_ids: string;
}

const toZone = (row: Row): ThirdPartyZone => ({
  _id: row.id,
  name: row.name,
  description: row.description,
  source: row.source,
  zoneId: JSON.parse(row.zone_ids) as string[],
});

export function createThirdPartyZoneRepository(db: Database.Database): ThirdPartyZoneRepository {
  const update = db.prepare<
    [{ organisationId: string; id: string; name: string; source: string; zoneIds: string }],
    Row
  >(`
    UPDATE third_party_zones
    SET name = @name, source = @source, zone_ids = @zoneIds,
        updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
    WHERE id = @id AND organisation_id = @organisationId
    RETURNING id, name, description, source, zone_ids
  `);
  return {
    update(organisationId, id, { name, source, zoneIds }) {
      const row = update.get({
        organisationId,
        id,
        name,
        source,
        zoneIds: JSON.stringify(zoneIds),
      });
      return row && toZone(row);
    },
  };
}
