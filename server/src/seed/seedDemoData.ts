/*
 * Seeds an empty database with the demo data in one go. The passwords are hashed first, because
 * that is asynchronous, and every insert then runs in a single synchronous transaction, so a
 * failure part-way leaves nothing behind. Inside it the organisations with their zones come first,
 * then the accounts, permit categories and generated worlds that refer to them by id, and the form
 * catalogue last. The module's constants pair each account with its organisation and name the
 * people the worlds are generated with.
 */
import type Database from 'better-sqlite3';
import { DEFAULT_BCRYPT_COST, hashPassword } from '../auth/passwords';
import { DEFAULT_STAY_MARGIN_MINUTES } from '../world/rules';
import { cityWorld, harbourWorld, insertWorld, type WorldPeople } from '../world/seedWorld';
import { DEMO_ORGANISATIONS, type DemoOrganisationData } from './demoOrganisationData';
import { DEMO_RECORD_ACTIONS } from './demoRecordActions';
import { insertRecordActions } from './seedRecordActions';
import { seedDemoCatalogue } from './seedCatalogue';
import {
  DEMO_MACHINES,
  DEMO_ORGANISATION,
  DEMO_PASSCODE_USERS,
  DEMO_USERS,
  HARBOUR_ORGANISATION,
  HARBOUR_USERS,
  type DemoAccount,
} from './demoUsers';

/**
 * The first two entries of DEMO_USERS become the officers of the generated world, so reordering
 * that list changes whose names its data carries. The passcode users are not among them.
 */
const CITY_PEOPLE: WorldPeople = {
  devices: DEMO_MACHINES.map(({ id, email }) => ({ deviceId: id, email })),
  officers: DEMO_USERS.slice(0, 2).map(({ email }) => ({ email })),
};
const HARBOUR_PEOPLE: WorldPeople = {
  devices: [],
  officers: HARBOUR_USERS.map(({ email }) => ({ email })),
};

export interface SeedOptions {
  demoPassword: string;
  /**
   * Seeding computes one hash per account and bcrypt's work doubles with each step of the cost, so
   * a low value shortens it considerably.
   */
  bcryptCost?: number;
  /** The generated reads end at this time (the server's start). */
  now?: Date;
}

/**
 * The list an account comes from decides its organisation and whether it is a machine.
 */
interface SeedAccount {
  account: DemoAccount;
  organisationId: string;
  isMachine: boolean;
}

/**
 * The order matters within a run: seedDemoData matches hashes to accounts by their position here.
 */
const SEED_ACCOUNTS: readonly SeedAccount[] = [
  ...[...DEMO_USERS, ...DEMO_PASSCODE_USERS].map((account) => ({
    account,
    organisationId: DEMO_ORGANISATION.id,
    isMachine: false,
  })),
  ...HARBOUR_USERS.map((account) => ({
    account,
    organisationId: HARBOUR_ORGANISATION.id,
    isMachine: false,
  })),
  ...DEMO_MACHINES.map((account) => ({
    account,
    organisationId: DEMO_ORGANISATION.id,
    isMachine: true,
  })),
];

/**
 * Fills a database that has no organisation yet with the demo organisations, their accounts,
 * settings, offence types, zones, permit categories, partner zones, printers, generated world
 * (hit types, alerts, flags, permits, reads) and form catalogue; a database that has one is left
 * alone, but for a missing demo form catalogue.
 * Returns whether it seeded.
 */
export async function seedDemoData(
  db: Database.Database,
  { demoPassword, bcryptCost = DEFAULT_BCRYPT_COST, now = new Date() }: SeedOptions,
): Promise<boolean> {
  // Tested before hashing, so that a start on a filled database skips that slow work.
  if (hasOrganisations(db)) {
    seedDemoCatalogue(db);
    return false;
  }
  // Promise.all keeps the order of its input, so hashes[index] belongs to SEED_ACCOUNTS[index]. A
  // rejected hash ends the call before anything is written.
  const hashes = await Promise.all(SEED_ACCOUNTS.map(() => hashPassword(demoPassword, bcryptCost)));
  const insertUser = db.prepare(`
    INSERT INTO users (id, organisation_id, email, password_hash, first_name, last_name, roles,
                       officer_id, is_machine, nickname, mobile, otp_method, otp_secret, device_image)
    VALUES (@id, @organisationId, @email, @passwordHash, @firstName, @lastName, @roles,
            @officerId, @isMachine, @nickname, @mobile, @otpMethod, @otpSecret, @deviceImage)
  `);
  // A better-sqlite3 transaction cannot await, which is why the hashes are ready by now. An
  // exception in the callback rolls back every insert; its return value becomes the result.
  return db.transaction(() => {
    // Checked again inside the transaction: hashing is asynchronous.
    if (hasOrganisations(db)) return false;
    const insertOrganisationData = organisationInserter(db);
    DEMO_ORGANISATIONS.forEach((data) => insertOrganisationData(data));
    SEED_ACCOUNTS.forEach((seed, index) => insertUser.run(userRow(seed, hashes[index])));
    // Needs the zones inserted above, whose ids the permit categories list, and precedes the
    // worlds, whose permits name those categories.
    DEMO_RECORD_ACTIONS.forEach((data) => insertRecordActions(db, data));
    // Taken by position: the first organisation gets the city world and the second the harbour
    // world. Both use the same now, so their reads end together.
    const [city, harbour] = DEMO_ORGANISATIONS;
    insertWorld(db, cityWorld(city, CITY_PEOPLE, now.getTime()), 1);
    insertWorld(db, harbourWorld(harbour, HARBOUR_PEOPLE, now.getTime()), 2);
    seedDemoCatalogue(db);
    return true;
  })();
}

/**
 * Any organisation counts, not just a demo one; get() gives undefined when the table is empty.
 */
function hasOrganisations(db: Database.Database): boolean {
  return db.prepare('SELECT 1 FROM organisations LIMIT 1').get() !== undefined;
}

/**
 * Prepares the statements once and returns a function that reuses them for each organisation.
 */
function organisationInserter(db: Database.Database) {
  const organisation = db.prepare(`
    INSERT INTO organisations (id, name, enforce_otp, settings, time_zone, stay_margin_minutes)
    VALUES (?, ?, ?, ?, ?, ?)
  `);
  const offenceType = db.prepare(`
    INSERT INTO offence_types (id, organisation_id, name, description, details, bylaw, fine_cents,
                               currency, default_due_period)
    VALUES (@id, @organisationId, @name, @description, @details, @bylaw, @fineCents, @currency,
            @defaultDuePeriod)
  `);
  const category = db.prepare(`
    INSERT INTO zone_categories (id, organisation_id, name, type, colour, time_limit_minutes,
                                 default_offence_type_id)
    VALUES (@id, @organisationId, @name, @type, @colour, @timeLimitMinutes, @defaultOffenceTypeId)
  `);
  const zone = db.prepare(`
    INSERT INTO zones (id, organisation_id, category_id, name, img_thumbnail, capacity,
                       is_multi_level, location, inactive)
    VALUES (@id, @organisationId, @categoryId, @name, @imgThumbnail, @capacity, @isMultiLevel,
            @location, @inactive)
  `);
  const subZone = db.prepare(`
    INSERT INTO sub_zones (id, zone_id, category_id, name, position, inactive)
    VALUES (@id, @zoneId, @categoryId, @name, @position, @inactive)
  `);

  return (data: DemoOrganisationData) => {
    const organisationId = data.organisation.id;
    // SQLite has no boolean type and better-sqlite3 refuses to bind one, hence 1 or 0; the
    // settings object is stored as JSON text.
    organisation.run(
      organisationId,
      data.organisation.name,
      data.enforceOtp ? 1 : 0,
      JSON.stringify(data.settings),
      data.timeZone,
      DEFAULT_STAY_MARGIN_MINUTES,
    );
    data.offenceTypes.forEach((each) => offenceType.run({ ...each, organisationId }));
    // The null stands before the spread, so a category's own default offence type wins, while one
    // without the key still supplies the named parameter, which better-sqlite3 requires.
    data.categories.forEach((each) =>
      category.run({
        defaultOffenceTypeId: null,
        ...each,
        organisationId,
      }),
    );
    for (const each of data.zones) {
      // With ??, a capacity of 0 stays 0 and only an absent one becomes null.
      zone.run({
        id: each.id,
        organisationId,
        categoryId: each.categoryId,
        name: each.name,
        imgThumbnail: each.imgThumbnail,
        capacity: each.capacity ?? null,
        isMultiLevel: each.isMultiLevel ? 1 : 0,
        location: JSON.stringify(each.location),
        inactive: each.inactive ? 1 : 0,
      });
      // The array index is stored as the order of the levels: the third sub-zone gets position 2.
      each.subZones.forEach((level, position) =>
        subZone.run({
          id: level.id,
          zoneId: each.id,
          categoryId: level.categoryId,
          name: level.name,
          position,
          inactive: level.inactive ? 1 : 0,
        }),
      );
    }
  };
}

/**
 * Shapes an account for insertUser's named parameters. Roles become JSON text, which the user
 * repository parses back on reading, and absent optional fields become null.
 */
function userRow({ account, organisationId, isMachine }: SeedAccount, passwordHash: string) {
  return {
    id: account.id,
    organisationId,
    email: account.email,
    passwordHash,
    firstName: account.firstName,
    lastName: account.lastName ?? null,
    roles: JSON.stringify(account.roles),
    officerId: account.officerId ?? null,
    isMachine: isMachine ? 1 : 0,
    nickname: account.nickname ?? null,
    mobile: account.mobile ?? null,
    otpMethod: account.otpMethod ?? null,
    otpSecret: account.otpSecret ?? null,
    deviceImage: account.deviceImage ?? null,
  };
}
