import type Database from 'better-sqlite3';

export type OtpMethod = 'app' | 'email' | 'mobile';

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
  /** A device account's picture address. */
  deviceImage: string | null;
  tokenVersion: number;
  mobile: string | null;
  /** The passcode method the user has enabled; null signs in with the password alone. */
  otpMethod: OtpMethod | null;
  otpSecret: string | null;
  otpPendingSecret: string | null;
  otpLastStep: number | null;
}

export interface OrganisationRecord {
  id: string;
  name: string;
  /** Every user must have a passcode method before signing in. */
  enforceOtp: boolean;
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
  device_image: string | null;
  token_version: number;
  mobile: string | null;
  otp_method: OtpMethod | null;
  otp_secret: string | null;
  otp_pending_secret: string | null;
  otp_last_step: number | null;
}

export interface UserRepository {
  findByEmail(email: string): UserRecord | undefined;
  findById(id: string): UserRecord | undefined;
  findOrganisation(id: string): OrganisationRecord | undefined;
  /** Keeps a TOTP secret that becomes the user's once its first passcode is confirmed. */
  setPendingSecret(userId: string, secret: string): void;
  /** Makes the pending secret the user's authenticator, with `step` as its first used time step. */
  enablePendingSecret(userId: string, step: number): void;
  /** Records the TOTP time step just used; refused (false) unless it is later than the last one. */
  useTotpStep(userId: string, step: number): boolean;
  /** Ends every session of the user. */
  raiseTokenVersion(userId: string): void;
  /** A page of the organisation's accounts (only devices or only people when isMachine is set). */
  listOrganisation(query: {
    organisationId: string;
    isMachine?: boolean;
    limit: number;
    page: number;
  }): { docs: UserRecord[]; totalDocs: number };
}

export function createUserRepository(db: Database.Database): UserRepository {
  const byEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?');
  const byId = db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?');
  const organisation = db.prepare<[string], { id: string; name: string; enforce_otp: number }>(
    'SELECT id, name, enforce_otp FROM organisations WHERE id = ?',
  );
  const setPending = db.prepare<[string, string]>(
    'UPDATE users SET otp_pending_secret = ? WHERE id = ?',
  );
  const enablePending = db.prepare<[number, string]>(`
    UPDATE users SET otp_method = 'app', otp_secret = otp_pending_secret, otp_pending_secret = NULL,
                     otp_last_step = ?
    WHERE id = ? AND otp_pending_secret IS NOT NULL
  `);
  const useStep = db.prepare<[number, string, number]>(
    'UPDATE users SET otp_last_step = ? WHERE id = ? AND (otp_last_step IS NULL OR otp_last_step < ?)',
  );
  const raiseVersion = db.prepare<[string]>(
    'UPDATE users SET token_version = token_version + 1 WHERE id = ?',
  );
  const memberFilter =
    'organisation_id = @organisationId AND (@isMachine IS NULL OR is_machine = @isMachine)';
  const members = db.prepare<
    [{ organisationId: string; isMachine: number | null; limit: number; offset: number }],
    UserRow
  >(`SELECT * FROM users WHERE ${memberFilter} ORDER BY email LIMIT @limit OFFSET @offset`);
  const memberCount = db
    .prepare<[{ organisationId: string; isMachine: number | null }], number>(
      `SELECT count(*) FROM users WHERE ${memberFilter}`,
    )
    .pluck();
  return {
    listOrganisation({ organisationId, isMachine, limit, page }) {
      const flag = isMachine === undefined ? null : Number(isMachine);
      const rows = members.all({ organisationId, isMachine: flag, limit, offset: page * limit });
      return {
        docs: rows.map((row) => toRecord(row)!),
        totalDocs: memberCount.get({ organisationId, isMachine: flag }) ?? 0,
      };
    },
    // The column's NOCASE collation makes the match case-insensitive.
    findByEmail: (email) => toRecord(byEmail.get(email)),
    findById: (id) => toRecord(byId.get(id)),
    findOrganisation(id) {
      const row = organisation.get(id);
      return row && { id: row.id, name: row.name, enforceOtp: row.enforce_otp === 1 };
    },
    setPendingSecret: (userId, secret) => void setPending.run(secret, userId),
    enablePendingSecret: (userId, step) => void enablePending.run(step, userId),
    useTotpStep: (userId, step) => useStep.run(step, userId, step).changes === 1,
    raiseTokenVersion: (userId) => void raiseVersion.run(userId),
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
    deviceImage: row.device_image,
    tokenVersion: row.token_version,
    mobile: row.mobile,
    otpMethod: row.otp_method,
    otpSecret: row.otp_secret,
    otpPendingSecret: row.otp_pending_secret,
    otpLastStep: row.otp_last_step,
  };
}
