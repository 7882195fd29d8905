import type Database from 'better-sqlite3';

/**
 * 'kept': the read is one the app offers no deletion for: actioned (an infringement was issued
 * for it) or open in some category (a violation, a permit, an alert or a flag).
 */
export type DeleteResult = 'deleted' | 'not-found' | 'kept';

export interface PlateRepository {
  /** Deletes an archived or uncategorised read of the organisation. */
  deleteOwn(organisationId: string, id: string): DeleteResult;
}

export function createPlateRepository(db: Database.Database): PlateRepository {
  const state = db.prepare<[string, string], { deletable: number }>(`
    SELECT mark_as_action = 'close'
        OR (mark_as_action IS NULL AND error_names = '[]'
            AND has_permit = 0 AND has_alert = 0 AND has_flag = 0) AS deletable
    FROM plates WHERE id = ? AND organisation_id = ?
  `);
  const remove = db.prepare<[string, string]>(
    'DELETE FROM plates WHERE id = ? AND organisation_id = ?',
  );
  return {
    deleteOwn: db.transaction((organisationId: string, id: string): DeleteResult => {
      const row = state.get(id, organisationId);
      if (!row) return 'not-found';
      if (!row.deletable) return 'kept';
      remove.run(id, organisationId);
      return 'deleted';
    }),
  };
}
