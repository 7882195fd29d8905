import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReferenceServer } from '../src/app';
import { createDeviceSimulator } from '../src/live/deviceSimulator';
import type { ReadRecord } from '../src/plates/readRepository';
import { DEMO_ORGANISATION, DEMO_SUPERVISOR_EMAIL } from '../src/seed/demoUsers';
import { createUserRepository } from '../src/users/userRepository';
import { createRuleWorldRepository } from '../src/world/ruleWorldRepository';
import { createZoneRepository } from '../src/zones/zoneRepository';
import { emptyCity, KIT_1 } from './support/smallWorld';
import { accessTokenOf, startTestServer } from './support/testServer';

let server: ReferenceServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await accessTokenOf(server, DEMO_SUPERVISOR_EMAIL);
});
afterAll(() => server.close());

const send = (method: 'GET' | 'PATCH', url: string, payload?: object) =>
  server.app.inject({
    method,
    url,
    ...(payload && { payload }),
    headers: { authorization: `Bearer ${token}` },
  });
const readOf = async (id: string) =>
  (await send('GET', `/api/v1/search/infringement/history/${id}`)).json<ReadRecord>();

describe('a live capture', () => {
  it('is judged on the whole history of its plate, as a re-judge after an edit is', async () => {
    // Seen 200 and 100 minutes ago in a 2P zone: the first sighting lies beyond the patrol's
    // three-hour look-back, but still starts the stay.
    const add = emptyCity(server, Date.now());
    const first = add({ plate: 'LIVE01', minutesAgo: 200, place: 'twoHour', kit: KIT_1 });
    const second = add({ plate: 'LIVE01', minutesAgo: 100, place: 'twoHour', kit: KIT_1 });
    expect((await readOf(second)).zones.map((zone) => zone.error)).toEqual([undefined]);

    const simulator = createDeviceSimulator({
      db: server.db,
      users: createUserRepository(server.db),
      worlds: createRuleWorldRepository(server.db, createZoneRepository(server.db)),
      intervalMs: 60_000,
      onCapture: () => undefined,
      onError: (error) => {
        throw error;
      },
    });
    const plateOf = server.db.prepare<[string], string>('SELECT plate FROM plates WHERE id = ?');
    const remove = server.db.prepare('DELETE FROM plates WHERE id = ?');
    // Half the captures pass the one recent vehicle again; the others (new vehicles) are dropped.
    let captured: string | undefined;
    for (let attempt = 0; attempt < 80 && !captured; attempt += 1) {
      const { id } = simulator.capture(DEMO_ORGANISATION.id, KIT_1.id)!;
      if (plateOf.pluck().get(id) === 'LIVE01') captured = id;
      else remove.run(id);
    }
    simulator.stop();

    const live = await readOf(captured!);
    expect(live.zones.map((zone) => zone.error?.enforceableReadIds)).toEqual([[first, second]]);
    // An unrelated edit judges the read again: nothing changes.
    await send('PATCH', `/api/v1/plates/id/${captured}`, { state: 'QLD' });
    expect(await readOf(captured!)).toEqual(live);
  });
});
