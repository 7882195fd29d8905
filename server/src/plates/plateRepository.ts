import type Database from 'better-sqlite3';

export interface PlateRepository {
  /** Deletes a read of the organisation; false when it has no read with this id. */
  deleteOwn(organisationId: string, id: string): boolean;
}

export function createPlateRepository(db: Database.Database): PlateRepository {
  const remove = db.prepare<[string, string]>(
    'DELETE FROM plates WHERE id = ? AND organisation_id = ?',
  );
  return {
    deleteOwn: (organisationId, id) => remove.run(id, organisationId).changes === 1,
  };
}
