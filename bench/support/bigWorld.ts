// A data directory whose city holds a given number of reads: the demo month, generated denser.
import { buildServer } from '../../server/src/app';
import { INSERT_READ_SQL, readRow } from '../../server/src/world/readRows';
import { generateReads } from '../../server/src/world/generateReads';
import { createRuleWorldRepository } from '../../server/src/world/ruleWorldRepository';
import { createZoneRepository } from '../../server/src/zones/zoneRepository';
import { SPECIAL_VEHICLES } from '../../server/src/world/demoWorld';
import { DEMO_MACHINES, DEMO_ORGANISATION, DEMO_USERS } from '../../server/src/seed/demoUsers';
import { DEMO_PASSWORD } from '../../e2e/support/server';

/** The demo month holds about 2.4 reads per visit. */
const READS_PER_VISIT = 2.37;
/**
 * Used both for the span of the generated reads and for the visits per day, so the two stay in
 * step.
 */
const DAYS = 30;

/** Seeds `dataDir` and replaces the city's month with `count` reads over the same 30 days. */
export async function seedBigWorld(dataDir: string, count: number): Promise<number> {
  // One instant serves both the server's seeding and the generator, so the new month ends where
  // the demo month did.
  const now = new Date();
  // The server is built for its seeded database. Cost 4 is the lowest bcrypt accepts, which keeps
  // password hashing quick.
  const server = await buildServer({
    dataDir,
    demoPassword: DEMO_PASSWORD,
    bcryptCost: 4,
    staticDir: '/nonexistent',
    log: false,
    now,
  });
  try {
    const { db } = server;
    const world = createRuleWorldRepository(db, createZoneRepository(db)).worldOf(
      DEMO_ORGANISATION.id,
    );
    // Aims 5% high, then keeps the last `count`: 100,000 reads need ceil(105,000 / 30 / 2.37) =
    // 1,477 visits a day. If fewer come out, all are kept, so callers should use the returned
    // number.
    const reads = generateReads({
      organisationNumber: 1,
      world,
      timeZone: 'Australia/Brisbane',
      devices: DEMO_MACHINES.map(({ id, email }) => ({ deviceId: id, email })),
      officers: DEMO_USERS.slice(0, 2).map(({ email }) => ({ email })),
      specialVehicles: Object.values(SPECIAL_VEHICLES),
      now: now.getTime(),
      seed: 20_261_224,
      days: DAYS,
      visitsPerDay: Math.ceil((count * 1.05) / DAYS / READS_PER_VISIT),
    }).slice(-count);
    const insert = db.prepare(INSERT_READ_SQL);
    // Deleting and inserting in one transaction means a failure leaves the old month in place, and
    // the rows need only one commit.
    db.transaction(() => {
      db.prepare('DELETE FROM plates WHERE organisation_id = ?').run(DEMO_ORGANISATION.id);
      for (const read of reads) insert.run(readRow(DEMO_ORGANISATION.id, read));
    })();
    return reads.length;
  } finally {
    await server.close();
  }
}
