/*
 * Runs the zone, signage photograph and third-party zone routes against one in-process server
 * holding seeded data, sending requests by injection and checking status codes, bodies and stored
 * rows. The first hook starts the server, obtains the tokens and picks the zones and the read that
 * the later tests share. Because the server and its database live for the whole run, a photograph
 * added by one test stays visible to the next. Several tests expect the shared zone to have no
 * photographs when they start, so a test that adds one there must delete it again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import type { ReferenceServer } from '../src/app';
import { newObjectId } from '../src/db/objectId';
import { DEMO_CAR_PARK } from '../src/seed/demoOrganisationData';
import {
  DEMO_AUDITOR_EMAIL,
  DEMO_OFFICER_EMAIL,
  DEMO_ORGANISATION,
  DEMO_SUPERVISOR_EMAIL,
  HARBOUR_ORGANISATION,
  HARBOUR_USERS,
} from '../src/seed/demoUsers';
import type { Zone } from '../src/zones/zoneRepository';
import { MAX_SIGNAGE_BYTES } from '../src/zones/zoneEvidenceRoutes';
import { accessTokenOf, errorOf, getWithToken, startTestServer } from './support/testServer';

/**
 * The leading signature bytes are what make this pass as a JPEG; the 200 filler bytes are no real
 * picture data. It can still be uploaded, served and compared byte for byte.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]);
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(50, 1),
]);

/**
 * These stay undefined until the hook below has run, while the `it.each` tables are built earlier,
 * when the file is collected. A table row must therefore reach them through a function.
 */
let server: ReferenceServer;
let officer: string;
let supervisor: string;
let auditor: string;
let harbour: string;
/** A zone of Demo City Council that has reads, and one of its reads. */
let zoneId: string;
/**
 * The read whose first zone is `zoneId`. The two have to come from the same row, since
 * `readZoneImages` looks for that zone inside this read.
 */
let readId: string;
let harbourZoneId: string;

beforeAll(async () => {
  server = await startTestServer();
  // `Promise.all` keeps the order of its input, so the e-mails must stay in the same order as the
  // variables on the left.
  [officer, supervisor, auditor] = await Promise.all(
    [DEMO_OFFICER_EMAIL, DEMO_SUPERVISOR_EMAIL, DEMO_AUDITOR_EMAIL].map((email) =>
      accessTokenOf(server, email),
    ),
  );
  // This token is issued directly for the first Harbour user instead of going through
  // `accessTokenOf`.
  harbour = await server.tokens.issue(
    { id: HARBOUR_USERS[0].id, organisationId: HARBOUR_ORGANISATION.id, tokenVersion: 0 },
    'access',
  );
  // Needs a seeded read with at least one zone. With none, `get` returns undefined, the `!` hides
  // that from the type checker, and the hook fails on `read.id`.
  const read = server.db
    .prepare<[string], { id: string; zone: string }>(
      `SELECT id, json_extract(data, '$.zones[0].zoneId') AS zone FROM plates
       WHERE organisation_id = ? AND json_array_length(data, '$.zones') > 0 LIMIT 1`,
    )
    .get(DEMO_ORGANISATION.id)!;
  [readId, zoneId] = [read.id, read.zone];
  // Harbour's officer may manage its reads here, so that only the organisation stands in the way.
  server.db
    .prepare(
      `UPDATE organisations SET settings = json_set(settings, '$.accounts.managePlateReads', json('["officer"]'))
       WHERE id = ?`,
    )
    .run(HARBOUR_ORGANISATION.id);
  // `pluck` makes the statement return the bare id instead of a row object.
  harbourZoneId = server.db
    .prepare<[string], string>('SELECT id FROM zones WHERE organisation_id = ? LIMIT 1')
    .pluck()
    .get(HARBOUR_ORGANISATION.id)!;
});
afterAll(() => server.close());

/**
 * Leaving out `image` gives a form without that part, which the missing image case relies on. The
 * file name is just the current time with no extension, so the `.jpg` or `.png` in a returned
 * address cannot come from it.
 */
function signageForm(fields: Record<string, string>, image?: Buffer, type = 'image/jpeg') {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  if (image) form.append('image', new Blob([image], { type }), String(Date.now()));
  return form;
}

/**
 * Takes a plain object as well as a form: an object is sent as JSON, which is how the multipart
 * requirement is tested. The cast only quiets the payload type.
 */
function addSignage(token: string, form: FormData | object): Promise<LightMyRequestResponse> {
  return server.app.inject({
    method: 'POST',
    url: '/api/v1/zones/signage/imagery',
    headers: { authorization: `Bearer ${token}` },
    payload: form as never,
  });
}

function deleteSignage(token: string, payload: unknown): Promise<LightMyRequestResponse> {
  return server.app.inject({
    method: 'DELETE',
    url: '/api/v1/zones/signage/imagery',
    headers: { authorization: `Bearer ${token}` },
    payload: payload as never,
  });
}

/**
 * Asserts a 200 itself, so it suits found and empty pages but not refused requests. The default
 * token is read at each call, by which time the hook has set `officer`.
 */
async function zoneById(id: string, token = officer) {
  const response = await getWithToken(
    server,
    `/api/v1/zones/paginate?_id=${id}&limit=1&page=0`,
    token,
  );
  expect(response.statusCode).toBe(200);
  return response.json<{ docs: Zone[]; totalDocs: number; totalPages: number }>();
}

/**
 * Reads the photographs by way of the plate read rather than the zone, to show that both give the
 * same list. It throws if the read no longer carries `zoneId`.
 */
async function readZoneImages() {
  const response = await getWithToken(
    server,
    `/api/v1/search/infringement/history/${readId}`,
    officer,
  );
  const read = response.json<{
    zones: { zoneId: { _id: string; signageImageries: string[] } }[];
  }>();
  return read.zones.find((entry) => entry.zoneId._id === zoneId)!.zoneId.signageImageries;
}

/** The path of an address the server handed out, as it is fetched from the server itself. */
const pathOf = (address: string) => new URL(address).pathname;

describe('GET /api/v1/zones/paginate', () => {
  it('answers the zone of the id as a one-zone page', async () => {
    const page = await zoneById(DEMO_CAR_PARK.id);
    expect(page).toMatchObject({ totalDocs: 1, totalPages: 1, page: 0, limit: 1 });
    expect(page.docs.map((zone) => [zone._id, zone.name, zone.imgThumbnail])).toEqual([
      [DEMO_CAR_PARK.id, DEMO_CAR_PARK.name, ''],
    ]);
  });

  it.each([
    ['an unknown id', () => newObjectId()],
    ["another organisation's zone", () => harbourZoneId],
  ])('answers an empty page for %s', async (_case, id) => {
    // An unknown id and a foreign zone give the same empty page, so the answer does not reveal
    // that the foreign zone exists.
    expect(await zoneById(id())).toMatchObject({ docs: [], totalDocs: 0, totalPages: 0 });
  });

  // Pages count from 0. 256 zones at 100 a page make 3 pages, numbered 0 to 2, so page 2 is the
  // last one.
  it('pages every zone of the organisation without an id', async () => {
    const response = await getWithToken(server, '/api/v1/zones/paginate?limit=100&page=2', officer);
    expect(response.json()).toMatchObject({ totalDocs: 256, totalPages: 3, page: 2, limit: 100 });
  });

  // An empty `_id` is refused, not treated as if it had been left out.
  it.each(['_id=zone-1', '_id=&limit=1', 'limit=0'])('answers 400 to %s', async (query) => {
    const response = await getWithToken(server, `/api/v1/zones/paginate?${query}`, officer);
    expect(response.statusCode).toBe(400);
  });
});

describe('zone signage photographs', () => {
  it('adds a photograph that the zone, its reads and its public address then show, and deletes it from all of them', async () => {
    const added = await addSignage(officer, signageForm({ id: zoneId }, JPEG));
    expect(added.statusCode).toBe(201);
    const { imageURL } = added.json<{ imageURL: string }>();
    expect(imageURL).toMatch(
      /^http:\/\/localhost(:\d+)?\/public\/v1\/images\/signage\/[0-9a-f]{32}\.jpg$/,
    );

    // Sent without a token: the picture address is public.
    const picture = await server.app.inject({ url: pathOf(imageURL) });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/jpeg');
    expect(picture.rawPayload.equals(JPEG)).toBe(true);
    // Matches the whole list, so the zone must have had no photographs before this test.
    expect((await zoneById(zoneId)).docs[0].signageImageries).toEqual([imageURL]);
    expect(await readZoneImages()).toEqual([imageURL]);

    // The supervisor deletes because an officer may not. The zone is named `zoneID` here but `id`
    // in the upload form.
    const deleted = await deleteSignage(supervisor, { zoneID: zoneId, imageURL });
    expect(deleted.statusCode).toBe(200);
    expect(await readZoneImages()).toEqual([]);
    expect((await zoneById(zoneId)).docs[0].signageImageries).toEqual([]);
    expect((await server.app.inject({ url: pathOf(imageURL) })).statusCode).toBe(404);
  });

  // Uses the car park instead of `zoneId`, because its two photographs are not deleted afterwards
  // and would break the tests that expect `zoneId` to have none.
  it('keeps a PNG as a PNG and the photographs in the order they came', async () => {
    const first = (await addSignage(officer, signageForm({ id: DEMO_CAR_PARK.id }, JPEG))).json();
    const second = (
      await addSignage(officer, signageForm({ id: DEMO_CAR_PARK.id }, PNG, 'image/png'))
    ).json();
    expect(second.imageURL).toMatch(/\.png$/);
    expect((await zoneById(DEMO_CAR_PARK.id)).docs[0].signageImageries).toEqual([
      first.imageURL,
      second.imageURL,
    ]);
    const picture = await server.app.inject({ url: pathOf(second.imageURL) });
    expect(picture.headers['content-type']).toBe('image/png');
  });

  it.each<[string, () => [string, FormData | object], number, string]>([
    [
      'without a zone id',
      () => [officer, signageForm({}, JPEG)],
      400,
      'id must be a 24-character hexadecimal id',
    ],
    ['without an image', () => [officer, signageForm({ id: zoneId })], 400, 'image is required'],
    [
      'with a text file as the image',
      () => [
        officer,
        signageForm({ id: zoneId }, Buffer.from('<svg onload=alert(1)>'), 'image/jpeg'),
      ],
      415,
      'image must be a JPEG, PNG or WebP picture',
    ],
    [
      'as JSON',
      () => [officer, { id: zoneId, image: 'x' }],
      400,
      'The photograph must be sent as multipart form data',
    ],
    [
      'for an unknown zone',
      () => [officer, signageForm({ id: newObjectId() }, JPEG)],
      404,
      'Zone not found',
    ],
    [
      "for another organisation's zone",
      () => [officer, signageForm({ id: harbourZoneId }, JPEG)],
      404,
      'Zone not found',
    ],
    [
      'by a user who neither acts nor manages reads',
      () => [auditor, signageForm({ id: zoneId }, JPEG)],
      403,
      'Your roles do not allow adding zone evidence',
    ],
  ])('refuses a photograph %s', async (_case, request, status, message) => {
    // The text file row declares `image/jpeg` and is still refused with 415, so the declared type
    // alone does not get a file accepted.
    const [token, form] = request();
    const response = await addSignage(token, form);
    expect(response.json()).toEqual(errorOf(status, message));
    expect((await zoneById(zoneId)).docs[0].signageImageries).toEqual([]);
  });

  it('refuses a photograph over the size limit with 413', async () => {
    // Exceeds the limit by the length of `JPEG`, 204 bytes, and still starts with a JPEG
    // signature, so the size and not the format causes the refusal.
    const huge = Buffer.concat([JPEG, Buffer.alloc(MAX_SIGNAGE_BYTES)]);
    const response = await addSignage(officer, signageForm({ id: zoneId }, huge));
    expect(response.statusCode).toBe(413);
    expect((await zoneById(zoneId)).docs[0].signageImageries).toEqual([]);
  });

  it.each<[string, () => [string, object], number]>([
    ['by an officer, who may not delete evidence', () => [officer, { zoneID: zoneId }], 403],
    ['from another zone than its own', () => [supervisor, { zoneID: DEMO_CAR_PARK.id }], 404],
    ["by another organisation's manager", () => [harbour, { zoneID: zoneId }], 404],
  ])('keeps a photograph when asked to delete it %s', async (_case, request, status) => {
    // The address exists only after this upload, so the rows give just the zone and `imageURL` is
    // merged into the body below.
    const { imageURL } = (await addSignage(officer, signageForm({ id: zoneId }, JPEG))).json();
    const [token, body] = request();
    expect((await deleteSignage(token, { ...body, imageURL })).statusCode).toBe(status);
    expect(await readZoneImages()).toEqual([imageURL]);
    // Shows that the right zone and role can still delete the photograph, and empties the zone so
    // that the next row again finds exactly one.
    expect((await deleteSignage(supervisor, { zoneID: zoneId, imageURL })).statusCode).toBe(200);
  });

  it.each<[string, unknown, number]>([
    [
      'an address that names no photograph',
      { zoneID: 'x'.repeat(24), imageURL: 'https://x/y.jpg' },
      400,
    ],
    ['a read picture address', { imageURL: '/public/v1/images/reads/abc/full.jpg' }, 400],
    ['no address', {}, 400],
    [
      'a photograph that was never added',
      { imageURL: `/public/v1/images/signage/${'a'.repeat(32)}.jpg` },
      404,
    ],
  ])('answers a deletion of %s', async (_case, body, status) => {
    // The row is spread last, so its own `zoneID` replaces the default. The final row sends a bare
    // path without a host and gets 404, not 400, so that form is accepted as a signage address.
    const response = await deleteSignage(supervisor, { zoneID: zoneId, ...(body as object) });
    expect(response.statusCode).toBe(status);
  });

  // The last two names have the right length but fail on the extension or on upper-case letters;
  // served names use lower-case hexadecimal.
  it.each(['../../reference.sqlite', `${'a'.repeat(32)}.svg`, `${'A'.repeat(32)}.jpg`])(
    'serves nothing at the signage address %s',
    async (name) => {
      const response = await server.app.inject({ url: `/public/v1/images/signage/${name}` });
      expect(response.statusCode).toBe(404);
    },
  );
});

describe('PATCH /api/v1/third-party-zone/:id', () => {
  const partnerId = newObjectId();
  const harbourPartnerId = newObjectId();
  // Runs after the file's outer hook, so `server.db` is ready. `zone_ids` holds a JSON array as
  // text, hence `'[]'`.
  beforeAll(() => {
    const insert = server.db.prepare(
      `INSERT INTO third_party_zones (id, organisation_id, source, name, description, zone_ids)
       VALUES (?, ?, 'vcompliance', ?, ?, ?)`,
    );
    insert.run(partnerId, DEMO_ORGANISATION.id, 'VC-104', 'George St north', '[]');
    insert.run(harbourPartnerId, HARBOUR_ORGANISATION.id, 'VC-9', '', '[]');
  });

  const patch = (id: string, token: string, payload: unknown) =>
    server.app.inject({
      method: 'PATCH',
      url: `/api/v1/third-party-zone/${id}`,
      headers: { authorization: `Bearer ${token}` },
      payload: payload as never,
    });

  it('matches the partner zone to the zones and car park levels sent, each once', async () => {
    // A level is written as its own id, a dot, then the id of its car park.
    const level = `${'e'.repeat(24)}.${DEMO_CAR_PARK.id}`;
    const response = await patch(partnerId, officer, {
      name: 'VC-104',
      source: 'vcompliance',
      zoneId: [zoneId, level, zoneId],
    });
    expect(response.statusCode).toBe(200);
    // Three entries are sent and two remain: the repeated `zoneId` is dropped and the first-seen
    // order kept. The description was not sent and keeps its inserted value.
    expect(response.json()).toEqual({
      _id: partnerId,
      name: 'VC-104',
      description: 'George St north',
      source: 'vcompliance',
      zoneId: [zoneId, level],
    });
  });

  // A foreign partner zone in the path answers 404, while a foreign zone in the body answers 400,
  // even when it is only the part after a level's dot.
  it.each<[string, () => [string, string, unknown], number]>([
    ['by an auditor', () => [partnerId, auditor, { name: 'VC', source: 'vc', zoneId: [] }], 403],
    [
      "of another organisation's partner zone",
      () => [harbourPartnerId, officer, { name: 'VC', source: 'vc', zoneId: [] }],
      404,
    ],
    [
      "naming another organisation's zone",
      () => [partnerId, officer, { name: 'VC', source: 'vc', zoneId: [harbourZoneId] }],
      400,
    ],
    [
      "naming a level of another organisation's zone",
      () => [
        partnerId,
        officer,
        { name: 'VC', source: 'vc', zoneId: [`${'e'.repeat(24)}.${harbourZoneId}`] },
      ],
      400,
    ],
    [
      'with a zone id that is no id',
      () => [partnerId, officer, { name: 'VC', source: 'vc', zoneId: ['z1'] }],
      400,
    ],
    ['without a source', () => [partnerId, officer, { name: 'VC', zoneId: [] }], 400],
    [
      'with a blank name',
      () => [partnerId, officer, { name: '  ', source: 'vc', zoneId: [] }],
      400,
    ],
    [
      'with a path id that is no id',
      () => ['vc-104', officer, { name: 'VC', source: 'vc', zoneId: [] }],
      400,
    ],
  ])('refuses a change %s', async (_case, request, status) => {
    // The statement is run twice, before and after the request; ordering by id makes the two lists
    // comparable. A snapshot is used because the preceding test has already changed one of the
    // rows from `[]`.
    const stored = server.db
      .prepare<[], string>('SELECT zone_ids FROM third_party_zones ORDER BY id')
      .pluck();
    const before = stored.all();
    const [id, token, body] = request();
    const response = await patch(id, token, body);
    expect(response.statusCode).toBe(status);
    expect(stored.all()).toEqual(before);
  });
});
