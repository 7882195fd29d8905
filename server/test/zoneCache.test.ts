/*
 * Checks that zones kept in memory follow the database. The tests write to the tables directly or
 * through the signage repository, then read the zones again over HTTP or from a zone repository
 * and expect the change. The last test holds the other side: with no write in between, the kept
 * objects are handed out again. All tests share one server and database, and the renames and the
 * deleted level stay for the tests that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReferenceServer } from '../src/app';
import { DEMO_OFFICER_EMAIL, DEMO_ORGANISATION } from '../src/seed/demoUsers';
import { createSignageRepository } from '../src/zones/signageRepository';
import { createZoneRepository } from '../src/zones/zoneRepository';
import { accessTokenOf, getWithToken, startTestServer } from './support/testServer';

interface ZoneAnswer {
  docs: {
    _id: string;
    name: string;
    subZones: { _id: string; name: string }[];
    signageImageries: string[];
  }[];
}
interface ReadAnswer {
  zones: { zoneId: { _id: string; name: string; signageImageries: string[] } }[];
}

let server: ReferenceServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await accessTokenOf(server, DEMO_OFFICER_EMAIL);
});
afterAll(() => server.close());

/**
 * Asks the server again on every call, so that a test can compare the answers before and after a
 * write.
 */
const history = async () =>
  (
    await server.app.inject({
      method: 'POST',
      url: '/api/v1/search/infringement/history',
      payload: { limit: 100 },
      headers: { authorization: `Bearer ${token}` },
    })
  ).json<ReadAnswer[]>();
const zones = async () =>
  (await getWithToken(server, '/api/v1/zones/geofence?limit=500', token)).json<ZoneAnswer>().docs;

describe('zones kept in memory', () => {
  // Each row builds the SQL for a given zone id. The second one changes only the category table
  // and leaves the zone's own row as it was, so watching zone rows alone would miss it.
  it.each([
    ['a zone', (zone: string) => `UPDATE zones SET name = 'Renamed' WHERE id = '${zone}'`],
    [
      "a zone's category",
      (zone: string) =>
        `UPDATE zone_categories SET name = 'Renamed'
         WHERE id = (SELECT category_id FROM zones WHERE id = '${zone}')`,
    ],
  ])('are read again after a write to %s', async (_what, write) => {
    // This request also makes the server load the zones before the write; otherwise the answer
    // below could be a first load.
    const [first] = await zones();
    server.db.exec(write(first._id));
    const answer = await getWithToken(server, '/api/v1/zones/geofence?limit=500', token);
    const after = answer.json<{
      docs: { _id: string; name: string; category: { name: string } }[];
    }>();
    const changed = after.docs.find((zone) => zone._id === first._id)!;
    // One check serves both rows: either the zone or its category must have the new name,
    // depending on the write.
    expect([changed.name, changed.category.name]).toContain('Renamed');
  });

  it("name the new zone name in the reads' zone entries", async () => {
    // Reads taken outside every zone have no entries, so the zone id has to come from a read that
    // has one.
    const [read] = (await history()).filter((each) => each.zones.length > 0);
    const zoneId = read.zones[0].zoneId._id;
    server.db.prepare("UPDATE zones SET name = 'Harbour Walk' WHERE id = ?").run(zoneId);
    const names = (await history())
      .flatMap((each) => each.zones.filter((zone) => zone.zoneId._id === zoneId))
      .map((zone) => zone.zoneId.name);
    // Comparing sets requires the new name in every entry of this zone, and also fails if no entry
    // was found.
    expect(new Set(names)).toEqual(new Set(['Harbour Walk']));
  });

  it('show a signage photograph from when it is added until it is removed', async () => {
    const [read] = (await history()).filter((each) => each.zones.length > 0);
    const zoneId = read.zones[0].zoneId._id;
    // Takes the two places where a photograph shows, the zone list and the zone entries of the
    // reads, which must agree after each step.
    const signageOf = async () => ({
      zone: (await zones()).find((zone) => zone._id === zoneId)!.signageImageries,
      entries: (await history()).flatMap((each) =>
        each.zones.filter((zone) => zone.zoneId._id === zoneId).map((zone) => zone.zoneId),
      ),
    });
    const signage = createSignageRepository(server.db);
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);
    const name = signage.add(zoneId, { contentType: 'image/jpeg', bytes: jpeg });
    const added = await signageOf();
    // Exactly one photograph is expected, so the zone must have had none before. Its address ends
    // in the name that add returned.
    expect(added.zone).toEqual([expect.stringMatching(new RegExp(`/${name}$`))]);
    expect(added.entries.every((zone) => zone.signageImageries.join() === added.zone.join())).toBe(
      true,
    );
    signage.remove(zoneId, name);
    const removed = await signageOf();
    expect(removed.zone).toEqual([]);
    expect(removed.entries.every((zone) => zone.signageImageries.length === 0)).toBe(true);
  });

  it('see a level removed while its zone row stays as it was', () => {
    // Two repositories over one database, each asked on its own, as two processes would be.
    const other = createZoneRepository(server.db);
    const mine = createZoneRepository(server.db);
    // This loads the zones into the repository that is asked again after the deletion, so it
    // starts out holding the level.
    const withLevels = mine.allOf(DEMO_ORGANISATION.id).list.find((zone) => zone.subZones.length);
    expect(withLevels).toBeDefined();
    const [level] = withLevels!.subZones;
    expect(other.allOf(DEMO_ORGANISATION.id).byId.get(withLevels!._id)!.subZones).toContainEqual(
      expect.objectContaining({ _id: level._id }),
    );
    // Only the level's row goes and no column of the zone changes, so the repository has to notice
    // writes to this table as well.
    server.db.prepare('DELETE FROM sub_zones WHERE id = ?').run(level._id);
    const levels = mine.allOf(DEMO_ORGANISATION.id).byId.get(withLevels!._id)!.subZones;
    expect(levels.map((each) => each._id)).not.toContain(level._id);
  });

  it('stay the same objects while nothing changes', () => {
    const repository = createZoneRepository(server.db);
    // toBe compares identity, not content, so a repository that rebuilt equal zones on each call
    // would fail. Callers share these objects and must not modify them.
    expect(repository.allOf(DEMO_ORGANISATION.id)).toBe(repository.allOf(DEMO_ORGANISATION.id));
  });
});
