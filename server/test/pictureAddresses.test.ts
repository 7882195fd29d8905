/*
 * Checks the addresses under which pictures are served, using in-process requests to one server
 * that the tests here share. Set-up logs in first, because the request helpers put that token into
 * their headers, then loads up to forty reads and one device picture address for the tests to take
 * apart. The pictures themselves are fetched without a token, so it is the key inside the path
 * that opens them. The last test deletes one of the shared reads, though the list in memory still
 * holds it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReferenceServer } from '../src/app';
import type { ReadRecord } from '../src/plates/readRepository';
import { DEMO_MACHINES, DEMO_SUPERVISOR_EMAIL } from '../src/seed/demoUsers';
import { accessTokenOf, errorOf, startTestServer } from './support/testServer';

const PUBLIC_URL = 'https://enforce.example.org';

let server: ReferenceServer;
let token: string;
let reads: ReadRecord[];
let deviceImage: string;
beforeAll(async () => {
  server = await startTestServer({ publicUrl: PUBLIC_URL });
  token = await accessTokenOf(server, DEMO_SUPERVISOR_EMAIL);
  reads = (await post('/api/v1/search/infringement/history', { limit: 40 })).json();
  const devices = (await get('/api/v1/users?isMachine=true')).json<{
    docs: { _id: string; deviceImage?: string }[];
  }>().docs;
  deviceImage = devices.find((device) => device._id === DEMO_MACHINES[0].id)!.deviceImage!;
});
afterAll(() => server.close());

/**
 * Built anew on each call, so the token is read after set-up has filled it. Without a host the
 * spread adds nothing and the request keeps inject's own Host header.
 */
const headers = (host?: string) => ({
  authorization: `Bearer ${token}`,
  ...(host && { host }),
});
const post = (url: string, payload: object, host?: string) =>
  server.app.inject({ method: 'POST', url, payload, headers: headers(host) });
const get = (url: string, host?: string) => server.app.inject({ url, headers: headers(host) });
const pathOf = (address: string) => new URL(address).pathname;

describe('drawing pictures', () => {
  it('does not hold up other requests', async () => {
    const settled: string[] = [];
    // The map starts all thirty requests at once, and each pushes its entry when it completes, so
    // the order of the array is the order of completion.
    const pictures = reads
      .slice(0, 30)
      .map((read) =>
        server.app
          .inject({ url: pathOf(read.imageFull) })
          .then((response) => settled.push(`picture ${response.statusCode}`)),
      );
    // Asked after every picture; answered before the last of them is drawn.
    const userInfo = get('/api/v1/users/user-info').then((response) =>
      settled.push(`user ${response.statusCode}`),
    );
    await Promise.all([...pictures, userInfo]);
    // Thirty pictures and one user answer make 31 entries, so the index must be below 30: at least
    // one picture settles after the user answer.
    expect(settled.indexOf('user 200')).toBeLessThan(settled.length - 1);
    expect(settled.filter((each) => each === 'picture 200')).toHaveLength(30);
  });
});

describe('picture addresses', () => {
  it('are built from the public address, whatever Host the request names', async () => {
    const [read] = (
      await post('/api/v1/search/infringement/history', { limit: 1 }, 'attacker.example')
    ).json<ReadRecord[]>();
    expect(read.image.startsWith(`${PUBLIC_URL}/public/v1/images/reads/${read.id}/`)).toBe(true);
    expect(read.imageFull.startsWith(`${PUBLIC_URL}/`)).toBe(true);
    expect(deviceImage.startsWith(`${PUBLIC_URL}/public/v1/images/devices/`)).toBe(true);
  });

  it('share nothing between neighbouring reads but the id', () => {
    // Splitting /public/v1/images/reads/ID/KEY/full.jpg at the slashes gives an empty part 0, so
    // the id is part 5 and the key part 6.
    const keys = reads.map((read) => pathOf(read.imageFull).split('/')[6]);
    expect(new Set(keys).size).toBe(reads.length);
    expect(keys.every((key) => /^[0-9a-f]{32}$/.test(key))).toBe(true);
  });

  // The addresses are functions because the table is built before beforeAll runs, when reads and
  // deviceImage are still unset.
  it.each<[string, () => string]>([
    ['the counted address without a key', () => `/public/v1/images/reads/${reads[0].id}/full.jpg`],
    [
      'a wrong key',
      () => pathOf(reads[0].imageFull).replace(/\/[0-9a-f]{32}\//, `/${'0'.repeat(32)}/`),
    ],
    ["another read's key", () => pathOf(reads[0].imageFull).replace(reads[0].id, reads[1].id)],
    [
      'a shortened key',
      () => pathOf(reads[0].imageFull).replace(/([0-9a-f]{31})[0-9a-f]\//, '$1/'),
    ],
    ['an unknown size', () => pathOf(reads[0].imageFull).replace('full.jpg', 'huge.jpg')],
    ['the counted device address', () => `/public/v1/images/devices/${DEMO_MACHINES[0].id}.jpg`],
    [
      "a read's key for the device",
      () => pathOf(deviceImage).replace(/[0-9a-f]{32}/, pathOf(reads[0].imageFull).split('/')[6]),
    ],
  ])('open no picture with %s', async (_case, url) => {
    const response = await server.app.inject({ url: url() });
    expect(response.json()).toEqual(errorOf(404, 'Image not found'));
  });

  it('open the picture as long as the read exists', async () => {
    // The read has no mark, zone error, permit, alert or flag, so none of these can play a part in
    // the deletion.
    const read = reads.find(
      (each) =>
        !each.markAsAction &&
        each.zones.every((zone) => !zone.error) &&
        each.permits.length + each.alerts.length + each.flags.length === 0,
    )!;
    // Getting 200 first shows that the 404 below, for the same address, comes from the deletion.
    expect((await server.app.inject({ url: pathOf(read.image) })).statusCode).toBe(200);
    await server.app.inject({
      method: 'DELETE',
      url: `/api/v1/plates/id/${read.id}`,
      headers: headers(),
    });
    expect((await server.app.inject({ url: pathOf(read.image) })).statusCode).toBe(404);
  });
});
