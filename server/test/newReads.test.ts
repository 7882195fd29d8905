/*
 * Checks that a read arriving as a live capture gets the same verdict as one judged again later.
 * Two stored sightings build the history of a plate, a capture is added through the live path, and
 * the read is then fetched, edited and fetched again. The steps depend on that order, since the
 * first fetch is the yardstick for the second.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReferenceServer } from '../src/app';
import type { ReadRecord } from '../src/plates/readRepository';
import { DEMO_SUPERVISOR_EMAIL } from '../src/seed/demoUsers';
import { liveCaptureOf } from './support/liveCapture';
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
    // Only 100 minutes separate the two sightings, under the limit of 120, so the one zone has no
    // error yet.
    expect((await readOf(second)).zones.map((zone) => zone.error)).toEqual([undefined]);

    const captured = liveCaptureOf(server, 'LIVE01', 80);

    const live = await readOf(captured);
    // Finding the first read in this list proves that the stay was counted from it and not from
    // the second.
    expect(live.zones.map((zone) => zone.error?.enforceableReadIds)).toEqual([[first, second]]);
    // An unrelated edit judges the read again: nothing changes.
    await send('PATCH', `/api/v1/plates/id/${captured}`, { state: 'QLD' });
    expect(await readOf(captured)).toEqual(live);
  });
});
