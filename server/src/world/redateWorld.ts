// Keeps a data directory's month current: on a later start the reads, permits and flags of each
// organisation move forward together by whole days, so that the newest read lands in the day
// before the start and every stay, error, permit and flag still agrees with the reads.
import type Database from 'better-sqlite3';
import type { PermitMatch, ZoneMatch } from './rules';

const DAY = 86_400_000;

interface Dated {
  zones?: ZoneMatch[];
  permits?: PermitMatch[];
}

/**
 * Moves each organisation's reads by the whole days that bring its newest read closest to `now`
 * without passing it (patrol hours keep their time of day), with the validity of its permits and
 * flags. Only times move; marks, notes and edits stay as they are. Returns the most days any organisation moved.
 */
export function redateWorld(db: Database.Database, now: Date): number {
  const newest = db.prepare<[], { organisation_id: string; newest: string }>(
    'SELECT organisation_id, max(captured_at) AS newest FROM plates GROUP BY organisation_id',
  );
  const reads = db.prepare<
    [string],
    { id: string; created_at: string; captured_at: string; data: string }
  >('SELECT id, created_at, captured_at, data FROM plates WHERE organisation_id = ?');
  const moveRead = db.prepare<[string, string, string, string]>(
    'UPDATE plates SET created_at = ?, captured_at = ?, data = ? WHERE id = ?',
  );
  const permits = db.prepare<
    [string],
    { id: string; valid_from: string; valid_to: string; covers_from: string | null }
  >('SELECT id, valid_from, valid_to, covers_from FROM permits WHERE organisation_id = ?');
  const movePermit = db.prepare<[string, string, string | null, string]>(
    'UPDATE permits SET valid_from = ?, valid_to = ?, covers_from = ? WHERE id = ?',
  );
  const flags = db.prepare<
    [string],
    { id: string; valid_from: string | null; valid_to: string | null }
  >('SELECT id, valid_from, valid_to FROM flags WHERE organisation_id = ?');
  const moveFlag = db.prepare<[string | null, string | null, string]>(
    'UPDATE flags SET valid_from = ?, valid_to = ? WHERE id = ?',
  );

  return db.transaction(() => {
    let most = 0;
    for (const { organisation_id: organisationId, newest: time } of newest.all()) {
      const days = Math.floor((now.getTime() - Date.parse(time)) / DAY);
      if (!(days > 0)) continue;
      const later = (iso: string) => new Date(Date.parse(iso) + days * DAY).toISOString();
      for (const row of reads.all(organisationId)) {
        const data = JSON.parse(row.data) as Dated & Record<string, unknown>;
        const zones = data.zones?.map((zone) =>
          zone.error
            ? {
                ...zone,
                error: {
                  ...zone.error,
                  expiryTime: later(zone.error.expiryTime),
                  allowedReturnTime: later(zone.error.allowedReturnTime),
                },
              }
            : zone,
        );
        const matched = data.permits?.map((permit) => ({
          ...permit,
          validFrom: later(permit.validFrom),
          validTo: later(permit.validTo),
        }));
        moveRead.run(
          later(row.created_at),
          later(row.captured_at),
          JSON.stringify({
            ...data,
            ...(zones && { zones }),
            ...(matched && { permits: matched }),
          }),
          row.id,
        );
      }
      const laterOrNone = (iso: string | null) => (iso === null ? null : later(iso));
      for (const row of permits.all(organisationId)) {
        movePermit.run(
          later(row.valid_from),
          later(row.valid_to),
          laterOrNone(row.covers_from),
          row.id,
        );
      }
      for (const row of flags.all(organisationId)) {
        moveFlag.run(laterOrNone(row.valid_from), laterOrNone(row.valid_to), row.id);
      }
      most = Math.max(most, days);
    }
    return most;
  })();
}
