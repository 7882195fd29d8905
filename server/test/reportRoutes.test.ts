/*
 * Tests the two report image routes through a running server: who may ask, which bodies are
 * refused, and what the picture and its headers look like. The setup signs in or issues a token
 * for each role and finds three seeded reads that the cases share. To judge a picture, the tests
 * gather the same read and its earlier sightings through the API, build the model themselves and
 * compare the height of its layout with that of the JPEG. The last parts upload zone photographs
 * and check which addresses the server will fetch for a report.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReferenceServer } from '../src/app';
import type { ReadRecord } from '../src/plates/readRepository';
import { layOut } from '../src/reports/reportLayout';
import { buildReport, type ReportKind } from '../src/reports/reportModel';
import { fetchOwnImages } from '../src/reports/reportImages';
import { reportTimeZone } from '../src/reports/reportTime';
import {
  DEMO_ADMIN_EMAIL,
  DEMO_AUDITOR_EMAIL,
  DEMO_MACHINES,
  DEMO_OFFICER_EMAIL,
  DEMO_ORGANISATION,
  DEMO_SUPERVISOR_EMAIL,
  HARBOUR_ORGANISATION,
  HARBOUR_USERS,
} from '../src/seed/demoUsers';
import { accessTokenOf, errorOf, startTestServer } from './support/testServer';

const FULL = '/api/v1/pdf/image';
const PUBLIC = '/api/v1/pdf/public/report/image';
/**
 * Has the form of an id, so it passes the check of the body and is refused only when the read is
 * looked for: 404, not 400.
 */
const UNKNOWN_ID = 'ffffffffffffffffffffffff';
const ID_MESSAGE = '_id must be a 24-character hexadecimal id';
const PLATE_MESSAGE = 'plate must be a string or a list of strings';
const NEVDIS_MESSAGE = 'nevdis must be a register record or null';
const DELETE_MESSAGE = 'deleteImage must be a list of image addresses or null';
const TYPE_MESSAGE = 'reportType must be "Violation"';

let server: ReferenceServer;
const tokens: Record<string, string> = {};
/** Reads of Demo City Council: in violation after three and after one earlier sighting, and one without an error. */
let three: ReadRecord;
let one: ReadRecord;
let clean: ReadRecord;

/**
 * Without a token the header is left out altogether, which is how the 401 case is made.
 */
const post = (url: string, payload: object, token?: string) =>
  server.app.inject({
    method: 'POST',
    url,
    payload,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
const get = (url: string) =>
  server.app.inject({ url, headers: { authorization: `Bearer ${tokens.officer}` } });
/**
 * The body of a valid request. Because `extra` is spread last it replaces fields, and a field set
 * to undefined drops out of the JSON, which is how the cases without an id or a time zone are
 * made.
 */
const bodyOf = (read: ReadRecord, extra: object = {}) => ({
  _id: read._id,
  plate: read.plate,
  reportType: 'Violation',
  nevdis: null,
  timeZone: '+1000',
  currentTimeZone: '+1000',
  deleteImage: null,
  ...extra,
});
/**
 * Counts the earlier sightings listed in the first zone error. A read without an error gives
 * undefined, which matches neither of the counts looked for below.
 */
const earliest = (read: ReadRecord) =>
  read.zones.find((zone) => zone.error)?.error?.enforceableReadIds.length;

beforeAll(async () => {
  server = await startTestServer();
  // These accounts sign in one by one. The tokens are kept by role name, which the table of cases
  // refers to.
  for (const [name, email] of [
    ['officer', DEMO_OFFICER_EMAIL],
    ['supervisor', DEMO_SUPERVISOR_EMAIL],
    ['admin', DEMO_ADMIN_EMAIL],
    ['auditor', DEMO_AUDITOR_EMAIL],
  ]) {
    tokens[name] = await accessTokenOf(server, email);
  }
  // Device accounts never sign in; a token of one shows what their role may do.
  tokens.device = await server.tokens.issue(
    { id: DEMO_MACHINES[0].id, organisationId: DEMO_ORGANISATION.id, tokenVersion: 0 },
    'access',
  );
  tokens.harbour = await server.tokens.issue(
    { id: HARBOUR_USERS[0].id, organisationId: HARBOUR_ORGANISATION.id, tokenVersion: 0 },
    'access',
  );
  // The high limit makes it likely that a read of the wanted kind is in the one page fetched.
  const search = async (filter: object) =>
    (await post('/api/v1/search/search', { ...filter, limit: 1000 }, tokens.officer)).json<{
      docs: ReadRecord[];
    }>().docs;
  const violations = await search({ zoneErrorTypes: ['TimeExpiredError'] });
  three = violations.find((read) => earliest(read) === 3)!;
  one = violations.find((read) => earliest(read) === 1)!;
  // Takes a read that lies in a zone, so that the report without an error still has zone data to
  // pass over.
  clean = (await search({ uncategorise: true })).find((read) => read.zones.length > 0)!;
});
afterAll(() => server.close());

const DENIED = 'Your roles do not allow report images';
const NOT_FOUND = 'Plate read not found';
const BAD_ZONE = 'timeZone must be a UTC offset such as +1000 or an IANA time zone name';

describe('who gets a report image', () => {
  // Each row sends the read with one earlier sighting, changed by `change`.
  it.each<[string, string, string | undefined, object, number, string?]>([
    ['an officer, full', FULL, 'officer', {}, 200],
    ['an officer, public', PUBLIC, 'officer', {}, 200],
    ['a supervisor, full', FULL, 'supervisor', {}, 200],
    ['an admin, public', PUBLIC, 'admin', {}, 200],
    ['an auditor, full', FULL, 'auditor', {}, 200],
    ['the plate as a list', PUBLIC, 'officer', { plate: ['ABC', 'Zone', 'Report'] }, 200],
    ['no time zone', FULL, 'officer', { timeZone: undefined, currentTimeZone: undefined }, 200],
    ['no token', FULL, undefined, {}, 401, 'Unauthorized'],
    ['a device account, full', FULL, 'device', {}, 403, DENIED],
    ['a device account, public', PUBLIC, 'device', {}, 403, DENIED],
    ['another organisation, full', FULL, 'harbour', {}, 404, NOT_FOUND],
    ['another organisation, public', PUBLIC, 'harbour', {}, 404, NOT_FOUND],
    ['an unknown read', PUBLIC, 'officer', { _id: UNKNOWN_ID }, 404, NOT_FOUND],
    ['a malformed id', FULL, 'officer', { _id: '42' }, 400, ID_MESSAGE],
    ['no id', FULL, 'officer', { _id: undefined }, 400, ID_MESSAGE],
    ['an unknown time zone', FULL, 'officer', { timeZone: 'Mars/Olympus' }, 400, BAD_ZONE],
    ['an offset out of range', PUBLIC, 'officer', { timeZone: '+1900' }, 400, BAD_ZONE],
    ['a plate that is no text', FULL, 'officer', { plate: 42 }, 400, PLATE_MESSAGE],
    ['nevdis that is no record', FULL, 'officer', { nevdis: [] }, 400, NEVDIS_MESSAGE],
    ['deleteImage that is no list', FULL, 'officer', { deleteImage: 'x' }, 400, DELETE_MESSAGE],
    ['another report type', FULL, 'officer', { reportType: 'Audit' }, 400, TYPE_MESSAGE],
  ])('%s', async (_, url, who, change, status, message) => {
    // With no role named, `who` itself is passed on as undefined and no token is sent.
    const response = await post(url, bodyOf(one, change), who && tokens[who]);
    expect(response.statusCode).toBe(status);
    // Rows without a message are the successful ones. They answer with a picture, so their content
    // type is checked instead of a JSON body.
    if (message) expect(response.json()).toEqual(errorOf(status, message));
    else expect(response.headers['content-type']).toBe('image/jpeg');
  });
});

/** The report of a read gathered through the app's own requests, as the server builds it. */
async function reportModelOf(kind: ReportKind, read: ReadRecord, deleteImage: string[] = []) {
  const earlier = new Map<string, ReadRecord>();
  // Collects the ids from all zones of the read, since each may have an error of its own. An id
  // listed twice just sets the same map entry again.
  for (const id of read.zones.flatMap((zone) => zone.error?.enforceableReadIds ?? [])) {
    earlier.set(id, (await get(`/api/v1/search/infringement/history/${id}`)).json());
  }
  // The clock is read here and not shared with the server, so the printed production time may
  // differ. The tests compare heights and picture lists, which do not rest on it.
  return buildReport({
    kind,
    read,
    earlier,
    organisation: { name: DEMO_ORGANISATION.name },
    timeZone: reportTimeZone('+1000')!,
    now: Date.now(),
    deleteImage,
  });
}

describe('the report image', () => {
  const expectedHeight = async (kind: ReportKind, read: ReadRecord) =>
    layOut(await reportModelOf(kind, read)).height;

  // The reads are passed as functions because beforeAll has not yet found them when this table is
  // built.
  it.each<[ReportKind, string, () => ReadRecord]>([
    ['full', FULL, () => three],
    ['public', PUBLIC, () => three],
    ['full', FULL, () => one],
    ['full', FULL, () => clean],
  ])(
    'is a JPEG page of the %s report, 1240 wide and as tall as its layout',
    async (kind, url, read) => {
      const response = await post(url, bodyOf(read()), tokens.officer);
      expect(response.statusCode).toBe(200);
      const image = await loadImage(response.rawPayload);
      // The expected height comes from the layout of a model built apart from the response, so a
      // route that left out a sighting or a section would show here.
      expect([image.width, image.height]).toEqual([1240, await expectedHeight(kind, read())]);
    },
  );

  it('is named for the plate and kept by no cache', async () => {
    // The same read is asked for twice because the file name differs by route: the public report
    // is called a preview.
    const full = await post(FULL, bodyOf(one), tokens.officer);
    const preview = await post(PUBLIC, bodyOf(one), tokens.officer);
    expect(full.headers['content-disposition']).toBe(
      `inline; filename="${one.plate}_Zone_Violation_Full_Report.jpeg"`,
    );
    expect(preview.headers['content-disposition']).toBe(
      `inline; filename="${one.plate}_Zone_Violation_Preview_Report.jpeg"`,
    );
    expect(full.headers['cache-control']).toBe('no-store');
  });
});

describe('zone evidence in the full report', () => {
  it('draws the zone photographs as thumbnails, less those named in deleteImage', async () => {
    // Takes the zone with the error, as it is the error's zone that gets a section and evidence.
    const zone = one.zones.find((entry) => entry.error)!.zoneId;
    const added: string[] = [];
    // Five pictures are one more than a row holds, so leaving some out can change the height.
    for (const colour of ['#1565C0', '#2E7D32', '#F9A825', '#6A1B9A', '#37474F']) {
      const canvas = createCanvas(400, 300);
      const g = canvas.getContext('2d');
      g.fillStyle = colour;
      g.fillRect(0, 0, 400, 300);
      const form = new FormData();
      form.append('id', zone._id);
      form.append(
        'image',
        new Blob([canvas.toBuffer('image/jpeg', 80)], { type: 'image/jpeg' }),
        'sign.jpg',
      );
      const response = await server.app.inject({
        method: 'POST',
        url: '/api/v1/zones/signage/imagery',
        headers: { authorization: `Bearer ${tokens.officer}` },
        payload: form as never,
      });
      expect(response.statusCode).toBe(201);
      added.push(response.json<{ imageURL: string }>().imageURL);
    }
    // Fetched again because `one` was read before the uploads and does not know the new pictures.
    const read = (await get(`/api/v1/search/infringement/history/${one._id}`)).json<ReadRecord>();
    const pictures = await fetchOwnImages(server.app, server.publicOrigin(), added);
    // The keys must match in number and order, so all five uploads can be fetched and none was
    // dropped.
    expect(Object.keys(pictures)).toEqual(added);

    // Five thumbnails take two rows of four; three, one.
    const heights = [];
    // The slice holds the second and third pictures, so the second round keeps the first, fourth
    // and fifth.
    for (const deleteImage of [[], added.slice(1, 3)]) {
      const model = await reportModelOf('full', read, deleteImage);
      const [evidence] = model.blocks.filter((block) => block.kind === 'evidence');
      // The list must have this very length and order, while the captions are not compared.
      expect(evidence).toMatchObject({
        images: added.filter((image) => !deleteImage.includes(image)).map((image) => ({ image })),
      });
      const response = await post(FULL, bodyOf(read, { deleteImage }), tokens.officer);
      const image = await loadImage(response.rawPayload);
      expect(image.height).toBe(layOut(model).height);
      heights.push(image.height);
    }
    // Guards against both rounds passing with the same picture: two rows have to be taller than
    // one.
    expect(heights[0]).toBeGreaterThan(heights[1]);
  });
});

describe('fetchOwnImages', () => {
  it("fetches the server's own pictures only", async () => {
    const origin = server.publicOrigin();
    const own = one.imageFull;
    // Besides the read's own picture, the list has a path that climbs out of the image folder, the
    // same path on another host, and a text that is no address. What is not fetched is missing
    // from the result, and the call does not fail.
    const images = await fetchOwnImages(server.app, origin, [
      own,
      `${origin}/public/v1/images/reads/${one.id}/00000000000000000000000000000000/full.jpg`,
      `${origin}/public/v1/images/../../api/v1/users/user-info`,
      `https://elsewhere.example${new URL(own).pathname}`,
      'not an address',
    ]);
    expect(Object.keys(images)).toEqual([own]);
    // Decoding the bytes shows that a picture was kept under the address and not the body of an
    // error.
    expect((await loadImage(Buffer.from(images[own]))).width).toBe(960);
  });
});
