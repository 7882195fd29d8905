/*
 * Checks what outlives a server process: the files in its data directory and the database schema.
 * The first group starts servers on a temporary directory, stops them and starts them again,
 * comparing keys, tokens and rows before and after. The second runs the migrations on in-memory
 * databases, stopping at an older version, adding rows as they looked then and migrating the rest
 * of the way. Rows for an old schema have to be written with plain SQL, since the current code
 * expects the newest one.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { INTERCOM_SECRET_FILE } from '../src/app';
import { SIGNING_KEY_FILE } from '../src/auth/signingKey';
import { migrate } from '../src/db/migrate';
import { MIGRATIONS } from '../src/db/migrations';
import { readCondition } from '../src/plates/readQuery';
import { DEMO_OFFICER_EMAIL, DEMO_ORGANISATION, HARBOUR_ORGANISATION } from '../src/seed/demoUsers';
import { createRuleWorldRepository } from '../src/world/ruleWorldRepository';
import { createZoneRepository } from '../src/zones/zoneRepository';
import { accessTokenOf, startTestServer } from './support/testServer';

let root: string;
let dataDir: string;
// A fresh directory for every test, so no key or database is carried over from another.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'nq-server-'));
  // Not there yet: the server creates it.
  dataDir = join(root, 'data');
});
afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

/** A server on the data directory that uses its key file. */
const onDisk = () => startTestServer({ dataDir, signingKey: undefined });

describe('a data directory', () => {
  it('is migrated and seeded once, and keeps its data and signing key across restarts', async () => {
    const first = await onDisk();
    const keyFile = join(dataDir, SIGNING_KEY_FILE);
    const key = readFileSync(keyFile, 'utf8');
    // The mask drops the file-type bits and leaves the permissions: 0600 lets the owner read and
    // write the key and nobody else.
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);
    // Issued before the restart and used again after it, which works only if the second server
    // signs with the same key.
    const token = await accessTokenOf(first, DEMO_OFFICER_EMAIL);
    // Bound to the first server, so the request has to be written out again for the second.
    const intercomHash = () =>
      first.app.inject({
        url: '/api/v1/users/intercom/hash?platform=android',
        headers: { authorization: `Bearer ${token}` },
      });
    const hashBefore = (await intercomHash()).json();
    expect(statSync(join(dataDir, INTERCOM_SECRET_FILE)).mode & 0o777).toBe(0o600);
    // A change made by hand. If the second start seeded the data again, the old name would return
    // or a duplicate would appear.
    first.db
      .prepare("UPDATE organisations SET name = 'Renamed Council' WHERE id = ?")
      .run(DEMO_ORGANISATION.id);
    // Closed before the second start, so that what follows comes from the files and not from a
    // server still running on them.
    await first.close();

    const second = await onDisk();
    // Closes the second server even when an expectation fails, before the hook deletes the
    // directory under it.
    try {
      expect(readFileSync(keyFile, 'utf8')).toBe(key);
      // Every version stands there once, so the second start applied none of them again.
      expect(second.db.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual(
        MIGRATIONS.map((migration) => migration.version),
      );
      expect(second.db.prepare('SELECT name FROM organisations ORDER BY id').pluck().all()).toEqual(
        ['Renamed Council', HARBOUR_ORGANISATION.name],
      );
      // A token from before the restart still opens the API: the key was reused.
      const info = await second.app.inject({
        url: '/api/v1/users/user-info',
        headers: { authorization: `Bearer ${token}` },
      });
      expect(info.json()).toMatchObject({ email: DEMO_OFFICER_EMAIL });
      const hashAfter = await second.app.inject({
        url: '/api/v1/users/intercom/hash?platform=android',
        headers: { authorization: `Bearer ${token}` },
      });
      // An equal hash for the same user means that the secret behind it was read back from its
      // file and not created anew.
      expect(hashAfter.json()).toBe(hashBefore);
    } finally {
      await second.close();
    }
  });

  // The signing secret comes from the settings here, so no key has to be kept on disk.
  it('gets no key file when JWT_SECRET is set', async () => {
    const server = await startTestServer({
      dataDir,
      signingKey: undefined,
      jwtSecret: 'a-configured-secret-of-enough-length',
    });
    await server.close();
    expect(existsSync(join(dataDir, SIGNING_KEY_FILE))).toBe(false);
  });

  it('refuses to start on a damaged key file rather than replacing it', async () => {
    // The first start creates the key file. It is closed at once, as only the file is needed.
    await (await onDisk()).close();
    const keyFile = join(dataDir, SIGNING_KEY_FILE);
    // Keep the file but cut it short, as an interrupted copy would.
    const key = readFileSync(keyFile, 'utf8');
    writeFileSync(keyFile, key.slice(0, 8));
    await expect(onDisk()).rejects.toThrow(/signing key file .* is damaged/);
    // The damaged file must still be there unchanged. Replacing it with a new key would make the
    // tokens signed with the old one invalid and hide that something went wrong.
    expect(readFileSync(keyFile, 'utf8')).toBe(key.slice(0, 8));
  });
});

describe('migrate', () => {
  // Builds a small migration from SQL. exec runs several statements in one go, so a step can fail
  // halfway through.
  const step = (version: number, sql: string) => ({
    version,
    name: `step ${version}`,
    up: (db: Database.Database) => db.exec(sql),
  });

  it('rolls back a failing step and keeps the steps before it', () => {
    const db = new Database(':memory:');
    // Step 2 first creates a table and then fails on its second statement, so there is half-done
    // work to undo.
    const steps = [
      step(1, 'CREATE TABLE kept (id INTEGER)'),
      step(2, 'CREATE TABLE half (id INTEGER); INSERT INTO missing VALUES (1)'),
    ];
    expect(() => migrate(db, steps)).toThrow(/no such table: missing/);
    // SQLite can roll back a CREATE TABLE, so the table half must be gone, while step 1 was
    // committed on its own and remains.
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all();
    expect(tables).toContain('kept');
    expect(tables).not.toContain('half');
    expect(db.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual([1]);

    // Fixed and run again, only the missing step is applied.
    expect(migrate(db, [steps[0], step(2, 'CREATE TABLE half (id INTEGER)')])).toEqual([2]);
    // migrate returns the versions it applied. With both steps recorded nothing is left to do, and
    // the list is empty.
    expect(migrate(db, [steps[0], step(2, 'CREATE TABLE half (id INTEGER)')])).toEqual([]);
  });

  it('brings a database of the first schema up to date without losing its people', () => {
    const db = new Database(':memory:');
    // Applies the first migration only, which gives the oldest schema.
    migrate(db, MIGRATIONS.slice(0, 1));
    db.prepare(
      "INSERT INTO organisations (id, name) VALUES ('64f1c0de00000000000000aa', 'Old')",
    ).run();
    db.prepare(
      `INSERT INTO users (id, organisation_id, email, password_hash, first_name)
       VALUES ('64f1c0de00000000000000ab', '64f1c0de00000000000000aa', 'old@demo.test', 'x', 'Old')`,
    ).run();
    // Without a list of steps migrate uses the server's own, and it skips the one already
    // recorded.
    migrate(db);
    // These columns were not filled when the row was inserted, so their values come from the
    // migrations: passcodes not required and no settings.
    expect(db.prepare('SELECT enforce_otp, settings FROM organisations').get()).toEqual({
      enforce_otp: 0,
      settings: '{}',
    });
    // The old user is kept, has no passcode method and can therefore go on signing in with the
    // password.
    expect(db.prepare('SELECT email, otp_method, token_version FROM users').get()).toEqual({
      email: 'old@demo.test',
      otp_method: null,
      token_version: 0,
    });
  });

  it('keeps the list flags of a database from before officer flags, as flags of the plate anywhere', () => {
    const db = new Database(':memory:');
    // Chosen by version number rather than by position, so the starting point is plain: everything
    // up to 7.
    migrate(
      db,
      MIGRATIONS.filter((migration) => migration.version <= 7),
    );
    // The flag is inserted with no type or dialog type, as such rows were before version 8.
    db.exec(`
      INSERT INTO organisations (id, name) VALUES ('64f1c0de00000000000000aa', 'Old');
      INSERT INTO hit_types (id, organisation_id, name, colour)
        VALUES ('64f1c0de00000000000000ab', '64f1c0de00000000000000aa', 'Watch', '#0288D1');
      INSERT INTO flags (id, organisation_id, hit_type_id, plate, message)
        VALUES ('64f1c0de00000000000000ac', '64f1c0de00000000000000aa', '64f1c0de00000000000000ab',
                'OLD001', 'Known to staff');
    `);
    migrate(db);
    // Read through the repository that the rules use, which shows that the old flag still works
    // there and is not merely present in the table.
    const world = createRuleWorldRepository(db, createZoneRepository(db)).worldOf(
      '64f1c0de00000000000000aa',
    );
    expect(world.flags).toEqual([
      {
        id: '64f1c0de00000000000000ac',
        plate: 'OLD001',
        hittype: { _id: '64f1c0de00000000000000ab', name: 'Watch', colour: '#0288D1' },
        message: 'Known to staff',
      },
    ]);
    // The later migrations must fill both columns for rows that already exist.
    expect(db.prepare('SELECT type, dialog_type FROM flags').get()).toEqual({
      type: 'SamePlateAnyArea',
      dialog_type: 'alert',
    });
  });

  it('indexes the plates and counts the zone writes of a database from before the search indexes', () => {
    const db = new Database(':memory:');
    migrate(
      db,
      MIGRATIONS.filter((migration) => migration.version <= 10),
    );
    const organisation = '64f1c0de00000000000000aa';
    // OLD stands at the start of one plate and inside another, and is absent from the third. These
    // rows exist before the search index does, so the migration has to index them itself.
    db.exec(`
      INSERT INTO organisations (id, name) VALUES ('${organisation}', 'Old');
      INSERT INTO plates (id, organisation_id, plate, captured_at) VALUES
        ('64f1c0de00000000000000b1', '${organisation}', 'OLD123', '2026-01-01T00:00:00.000Z'),
        ('64f1c0de00000000000000b2', '${organisation}', 'XOLD99', '2026-01-01T00:01:00.000Z'),
        ('64f1c0de00000000000000b3', '${organisation}', 'NEW555', '2026-01-01T00:02:00.000Z');
    `);
    // The result lists the versions from 11 up, in order, and leaves out those applied above.
    expect(migrate(db)).toEqual(MIGRATIONS.filter((m) => m.version > 10).map((m) => m.version));

    // Runs one search either through the index or without it, so the two ways can be compared on
    // the same rows.
    const found = (word: string, plateIndex: boolean) => {
      const { source, where, params } = readCondition(
        organisation,
        { plate: [word] },
        { plateIndex },
      );
      return db
        .prepare(`SELECT plates.plate FROM ${source} WHERE ${where} ORDER BY plates.captured_at`)
        .pluck()
        .all(params);
    };
    expect(found('OLD', true)).toEqual(['OLD123', 'XOLD99']);
    // The index may change how fast plates are found but not which ones, nor their order.
    expect(found('OLD', true)).toEqual(found('OLD', false));
    const indexes = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'plates'")
      .pluck()
      .all();
    // The migrations add one index and drop another, so the final schema must show both changes.
    expect(indexes).toContain('plates_search');
    expect(indexes).not.toContain('plates_by_capture');
    // Judging a read walks its plate's reads in order: found by the index, never by a scan.
    const plan = db
      .prepare(
        `EXPLAIN QUERY PLAN SELECT id, data FROM plates
         WHERE organisation_id = ? AND plate = ? ORDER BY captured_at, id`,
      )
      .all(organisation, 'OLD123')
      .map((step) => (step as { detail: string }).detail)
      .join('\n');
    // Both columns have to be matched inside the index. With the organisation alone, SQLite would
    // go through all of its plates.
    expect(plan).toMatch(/USING INDEX plates_by_plate \(organisation_id=\? AND plate=\?\)/);
    // A temporary B-tree in the plan would mean a separate sort. The index already yields the rows
    // by capture time, so none is needed.
    expect(plan).not.toMatch(/TEMP B-TREE/);

    // get() gives undefined when there is no row, so an organisation without zone writes can be
    // told from one with a count.
    const generation = () =>
      db
        .prepare('SELECT generation FROM zone_generations WHERE organisation_id = ?')
        .pluck()
        .get(organisation);
    expect(generation()).toBeUndefined();
    // Written with plain SQL and no server code in between, so the count that follows must be kept
    // by the database itself.
    db.exec(`
      INSERT INTO zone_categories (id, organisation_id, name, type, colour)
        VALUES ('64f1c0de00000000000000c1', '${organisation}', 'Kerb', 'Time Limit', '#AD001E');
    `);
    expect(generation()).toBe(1);
  });

  it('refuses a database written by a newer server', () => {
    const db = new Database(':memory:');
    // The database records versions 1 and 2, while the list given next knows only 1. The error
    // names version 2, and migrate must stop rather than work on a schema it does not know.
    migrate(db, [step(1, 'CREATE TABLE a (id INTEGER)'), step(2, 'CREATE TABLE b (id INTEGER)')]);
    expect(() => migrate(db, [step(1, 'CREATE TABLE a (id INTEGER)')])).toThrow(
      /schema versions this server does not know \(2\)/,
    );
  });
});
