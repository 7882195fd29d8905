import type Database from 'better-sqlite3';

export interface UserRecord {
  id: string;
  organisationId: string;
  email: string;
  passwordHash: string;
  firstName: string;
  lastName: string | null;
  roles: string[];
  officerId: string | null;
  /** Device accounts (vehicle kits) that never sign in with a password. */
  isMachine: boolean;
  nickname: string | null;
  tokenVersion: number;
}

export interface OrganisationRecord {
  id: string;
  name: string;
}

interface UserRow {
  id: string;
  organisation_id: string;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string | null;
  roles: string;
  officer_id: string | null;
  is_machine: number;
  nickname: string | null;
  token_version: number;
}

export interface UserRepository {
  findByEmail(email: string): UserRecord | undefined;
  findById(id: string): UserRecord | undefined;
  findOrganisation(id: string): OrganisationRecord | undefined;
}

export function createUserRepository(db: Database.Database): UserRepository {
  const byEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?');
  const byId = db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?');
  const organisation = db.prepare<[string], OrganisationRecord>(
    'SELECT id, name FROM organisations WHERE id = ?',
  );
  return {
    // The column's NOCASE collation makes the match case-insensitive.
    findByEmail: (email) => toRecord(byEmail.get(email)),
    findById: (id) => toRecord(byId.get(id)),
    findOrganisation: (id) => organisation.get(id),
  };
}

function toRecord(row: UserRow | undefined): UserRecord | undefined {
  if (!row) return undefined;
  return {
    id: row.id,
    organisationId: row.organisation_id,
    email: row.email,
    passwordHash: row.password_hash,
    firstName: row.first_name,
    lastName: row.last_name,
    roles: JSON.parse(row.roles) as string[],
    officerId: row.officer_id,
    isMachine: row.is_machine === 1,
    nickname: row.nickname,
    tokenVersion: row.token_version,
  };
}
