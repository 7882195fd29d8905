/*
 * Reads an organisation's offence types from SQLite and reshapes the snake_case rows into the
 * camelCase objects the app receives. Both statements are prepared once, when the repository is
 * created, and both filter on the organisation id, so an id alone is not enough to reach a row.
 */
import type Database from 'better-sqlite3';

/** An offence the organisation issues infringements for, as the app reads it. */
export interface OffenceType {
  _id: string;
  name: string;
  description: string;
  details: string;
  bylaw: string;
  fineAmount: number;
  currency: string;
  /** Days until the fine is due. */
  defaultDuePeriod: number;
}

interface OffenceTypeRow {
  id: string;
  name: string;
  description: string;
  details: string;
  bylaw: string;
  fine_cents: number;
  currency: string;
  default_due_period: number;
}

export interface OffenceTypeRepository {
  listFor(organisationId: string): OffenceType[];
  find(organisationId: string, id: string): OffenceType | undefined;
}

/**
 * Money leaves the database in cents and is divided by 100 here: a fine_cents of 12550 becomes a
 * fineAmount of 125.5.
 */
const toOffenceType = (row: OffenceTypeRow): OffenceType => ({
  _id: row.id,
  name: row.name,
  description: row.description,
  details: row.details,
  bylaw: row.bylaw,
  fineAmount: row.fine_cents / 100,
  currency: row.currency,
  defaultDuePeriod: row.default_due_period,
});

export function createOffenceTypeRepository(db: Database.Database): OffenceTypeRepository {
  const list = db.prepare<[string], OffenceTypeRow>(
    'SELECT * FROM offence_types WHERE organisation_id = ? ORDER BY name, id',
  );
  const one = db.prepare<[string, string], OffenceTypeRow>(
    'SELECT * FROM offence_types WHERE id = ? AND organisation_id = ?',
  );
  return {
    listFor: (organisationId) => list.all(organisationId).map(toOffenceType),
    find(organisationId, id) {
      const row = one.get(id, organisationId);
      // With no matching row this passes on undefined, so an unknown id and another organisation's
      // id look the same.
      return row && toOffenceType(row);
    },
  };
}
