import type Database from 'better-sqlite3';
import { DEFAULT_BCRYPT_COST, hashPassword } from '../auth/passwords';
import { DEMO_MACHINES, DEMO_ORGANISATION, DEMO_USERS, type DemoAccount } from './demoUsers';

export interface SeedOptions {
  demoPassword: string;
  bcryptCost?: number;
}

/**
 * Fills a database that has no organisation yet with the demo organisation and accounts; a
 * database that has one is left alone. Returns whether it seeded.
 */
export async function seedDemoData(
  db: Database.Database,
  { demoPassword, bcryptCost = DEFAULT_BCRYPT_COST }: SeedOptions,
): Promise<boolean> {
  if (hasOrganisations(db)) return false;
  const accounts = [
    ...DEMO_USERS.map((account) => ({ account, isMachine: false })),
    ...DEMO_MACHINES.map((account) => ({ account, isMachine: true })),
  ];
  const hashes = await Promise.all(accounts.map(() => hashPassword(demoPassword, bcryptCost)));

  const insertOrganisation = db.prepare('INSERT INTO organisations (id, name) VALUES (?, ?)');
  const insertUser = db.prepare(`
    INSERT INTO users (id, organisation_id, email, password_hash, first_name, last_name, roles,
                       officer_id, is_machine, nickname)
    VALUES (@id, @organisationId, @email, @passwordHash, @firstName, @lastName, @roles,
            @officerId, @isMachine, @nickname)
  `);
  return db.transaction(() => {
    // Checked again inside the transaction: hashing is asynchronous.
    if (hasOrganisations(db)) return false;
    insertOrganisation.run(DEMO_ORGANISATION.id, DEMO_ORGANISATION.name);
    accounts.forEach(({ account, isMachine }, index) =>
      insertUser.run(userRow(account, isMachine, hashes[index])),
    );
    return true;
  })();
}

function hasOrganisations(db: Database.Database): boolean {
  return db.prepare('SELECT 1 FROM organisations LIMIT 1').get() !== undefined;
}

function userRow(account: DemoAccount, isMachine: boolean, passwordHash: string) {
  return {
    id: account.id,
    organisationId: DEMO_ORGANISATION.id,
    email: account.email,
    passwordHash,
    firstName: account.firstName,
    lastName: account.lastName ?? null,
    roles: JSON.stringify(account.roles),
    officerId: account.officerId ?? null,
    isMachine: isMachine ? 1 : 0,
    nickname: account.nickname ?? null,
  };
}
