// Vehicle evidence officers add to a read, and the blurring of the plate in a read's pictures.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas, Image } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NO_PLATE_TO_BLUR } from '../src/evidence/redactionRoutes';
import { PHOTOGRAPH_DIR } from '../src/images/imageRoutes';
import { DRAWN_PLATE_BOX } from '../src/images/redaction';
import { drawVehicle } from '../src/images/vehiclePicture';
import type { ReferenceServer } from '../src/app';
import type { RedactionBox } from '../src/images/redaction';
import type { ReadRecord } from '../src/plates/readRepository';
import { DEMO_OFFICER_EMAIL, DEMO_SUPERVISOR_EMAIL } from '../src/seed/demoUsers';
import { callerOf, pathOf, testPicture, type Caller } from './support/requests';
import { emptyCity, type SmallRead } from './support/smallWorld';
import { accessTokenOf, errorOf, startTestServer } from './support/testServer';

/**
 * Shared by the servers' clocks and the reads added below, whose ages are given in minutes before
 * it.
 */
const NOW = Date.now();

let server: ReferenceServer;
let officer: Caller;
let supervisor: Caller;
/**
 * Puts a read into the test city and returns its id. It is set in `beforeAll`, so it can be called
 * only from within tests.
 */
let add: (read: SmallRead) => string;
beforeAll(async () => {
  server = await startTestServer({ now: new Date(NOW) });
  officer = callerOf(server, await accessTokenOf(server, DEMO_OFFICER_EMAIL));
  supervisor = callerOf(server, await accessTokenOf(server, DEMO_SUPERVISOR_EMAIL));
  add = emptyCity(server, NOW);
});
afterAll(() => server.close());

/** A picture at a public address, as an <img> fetches it: without a token. */
const fetchPicture = (address: string) => server.app.inject({ url: pathOf(address) });
const upload = (id: string, picture?: Buffer) =>
  officer.upload('/api/v1/plates/contextual-image', { id }, picture);
/**
 * Goes out as the supervisor, while uploads are sent as the officer.
 */
const remove = (id: string, image: string, imageType = 'vehicle') =>
  supervisor('DELETE', '/api/v1/plates/contextual-image', { image, id, imageType, zoneID: '' });

describe('vehicle evidence', () => {
  it('is added to the read, kept as sent, and removed again', async () => {
    const id = add({ plate: 'EVI001', minutesAgo: 10, place: 'twoHour' });
    const jpeg = testPicture('image/jpeg');
    const png = testPicture('image/png');
    expect((await upload(id, jpeg)).statusCode).toBe(200);
    // An upload answers with the whole read, so the second answer lists both pictures, in the
    // order they were sent.
    const both = (await upload(id, png)).json<ReadRecord>().additionalImages;
    expect(both).toHaveLength(2);
    expect((await officer.readOf(id)).additionalImages).toEqual(both);

    // Equal bytes, and not just an equal look, show that the pictures are stored without being
    // encoded again.
    const [first, second] = await Promise.all(both.map(fetchPicture));
    expect([first.headers['content-type'], first.rawPayload.equals(jpeg)]).toEqual([
      'image/jpeg',
      true,
    ]);
    expect([second.headers['content-type'], second.rawPayload.equals(png)]).toEqual([
      'image/png',
      true,
    ]);

    // The app sends the address without its query.
    const removed = await remove(id, both[0].split('?')[0]);
    // The other picture must keep its place and its address.
    expect(removed.json<ReadRecord>().additionalImages).toEqual([both[1]]);
    expect((await fetchPicture(both[0])).json()).toEqual(errorOf(404, 'Image not found'));
    // A second removal is an error and not a silent success. This time the address is sent with
    // its query, the other form the route has to cope with.
    expect((await remove(id, both[0])).json()).toEqual(errorOf(404, 'Image not found'));
  });

  it('goes with its read when the read is deleted', async () => {
    const id = add({ plate: 'EVI002', minutesAgo: 10, place: 'nowhere' });
    const [address] = (await upload(id, testPicture())).json<ReadRecord>().additionalImages;
    expect((await supervisor('DELETE', `/api/v1/plates/id/${id}`)).statusCode).toBe(200);
    // The address works without a token, so a picture left behind would stay open to whoever holds
    // it.
    expect((await fetchPicture(address)).statusCode).toBe(404);
  });

  it('opens only at the address handed out', async () => {
    const id = add({ plate: 'EVI003', minutesAgo: 10, place: 'twoHour' });
    const [address] = (await upload(id, testPicture())).json<ReadRecord>().additionalImages;
    // The last character of the key changed.
    const wrongKey = address.slice(0, -1) + (address.endsWith('0') ? '1' : '0');
    // A final 0 becomes 1 and anything else becomes 0, so the altered address always differs from
    // the real one. The answer is the same as for a picture that does not exist, so it does not
    // reveal that the rest of the address was right.
    expect((await fetchPicture(wrongKey)).json()).toEqual(errorOf(404, 'Image not found'));
  });

  it.each([
    ['no picture', undefined, true, 'image is required'],
    [
      'a file that is no picture',
      Buffer.from('GIF89a not really'),
      true,
      'image must be a JPEG or PNG picture',
    ],
    ['no read id', testPicture(), false, 'id must be a 24-character hexadecimal id'],
  ])('refuses %s (400), adding nothing', async (_case, picture, withId, message) => {
    // Added for the row without an id as well, so that the last check has a read on which nothing
    // may have appeared.
    const id = add({ plate: 'EVI004', minutesAgo: 10, place: 'twoHour' });
    const fields: Record<string, string> = withId ? { id } : {};
    const response = await officer.upload('/api/v1/plates/contextual-image', fields, picture);
    expect(response.json()).toEqual(errorOf(400, message));
    expect((await officer.readOf(id)).additionalImages).toEqual([]);
  });

  it('leaves zone evidence to its zone (400)', async () => {
    const id = add({ plate: 'EVI005', minutesAgo: 10, place: 'twoHour' });
    const [address] = (await upload(id, testPicture())).json<ReadRecord>().additionalImages;
    expect((await remove(id, address, 'zone')).json()).toEqual(
      errorOf(400, 'imageType must be "vehicle": zone evidence is removed from its zone'),
    );
    // The refused removal must leave the picture where it was.
    expect((await officer.readOf(id)).additionalImages).toEqual([address]);
  });
});

/** The pixels of a region of a JPEG, as grey levels, row by row. */
function greys(jpeg: Buffer, box: RedactionBox): number[][] {
  const image = new Image();
  image.src = jpeg;
  const canvas = createCanvas(image.width, image.height);
  const g = canvas.getContext('2d');
  g.drawImage(image, 0, 0);
  // A box holds fractions of the picture's width and height, so one box fits a picture at any
  // size: x = 350 / 960 is pixel 350 at a width of 960 and pixel 175 at 480.
  const x = Math.round(box.x * image.width);
  const y = Math.round(box.y * image.height);
  const width = Math.round(box.width * image.width);
  const { data } = g.getImageData(x, y, width, Math.round(box.height * image.height));
  const rows: number[][] = [];
  // The data holds four bytes per pixel, of which the fourth, alpha, is left out. `i / 4` is the
  // pixel's number, and a new row starts at each multiple of `width`: at a width of 260, pixel 260
  // (i = 1040) opens the second row.
  for (let i = 0; i < data.length; i += 4) {
    if ((i / 4) % width === 0) rows.push([]);
    rows[rows.length - 1].push((data[i] + data[i + 1] + data[i + 2]) / 3);
  }
  return rows;
}
/**
 * Gives NaN for an empty list, and NaN fails the comparisons below, so a region has to contain
 * pixels.
 */
const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
/** How sharp a region is: the mean step in grey level from one pixel to the next along a row. */
const sharpness = (rows: number[][]) =>
  mean(rows.flatMap((row) => row.slice(1).map((value, index) => Math.abs(value - row[index]))));
/**
 * Reads `b` at the positions of `a`, so both must come from the same box in pictures of the same
 * size.
 */
const meanDifference = (a: number[][], b: number[][]) =>
  mean(a.flatMap((row, r) => row.map((value, c) => Math.abs(value - b[r][c]))));

/** The inner part of the plate, where its characters are drawn, and the roof above it. */
const PLATE_TEXT: RedactionBox = { x: 350 / 960, y: 420 / 720, width: 260 / 960, height: 80 / 720 };
/**
 * Ends at 260 of 720, well above the characters, which start at 420, so a blur kept to the plate
 * does not reach it.
 */
const ROOF: RedactionBox = { x: 300 / 960, y: 160 / 720, width: 360 / 960, height: 100 / 720 };

describe('POST /api/v1/plates/redact-image/:id', () => {
  it.each(['full', 'small'] as const)(
    'blurs the plate in the %s picture and leaves the rest as it was',
    async (size) => {
      const id = add({ plate: 'RED001', minutesAgo: 10, place: 'twoHour' });
      const before = await officer.readOf(id);
      const address = size === 'full' ? before.imageFull : before.image;
      // Has to be fetched before the redaction, since the same address gives the blurred picture
      // afterwards.
      const original = (await fetchPicture(address)).rawPayload;

      const response = await officer('POST', `/api/v1/plates/redact-image/${id}`);
      expect(response.statusCode).toBe(200);
      const after = response.json<ReadRecord>();
      const redactedAddress = size === 'full' ? after.imageFull : after.image;
      // A new address: nothing that kept the picture under the old one shows it unblurred.
      expect(redactedAddress).not.toBe(address);
      const redacted = (await fetchPicture(redactedAddress)).rawPayload;

      // The characters' strokes are gone: no sharp step from one pixel to the next is left.
      const [sharpBefore, sharpAfter] = [original, redacted].map((jpeg) =>
        sharpness(greys(jpeg, PLATE_TEXT)),
      );
      // A row of grey levels 20, 200, 20 has a mean step of 180, while 100, 104, 108 has one of 4.
      // Dividing by the original's value makes the limit hold for both picture sizes.
      expect(sharpAfter).toBeLessThan(sharpBefore / 10);
      // Encoding a JPEG again shifts grey levels slightly, so the roof may differ by a mean of
      // under 3 out of 255 but need not be identical.
      expect(meanDifference(greys(original, ROOF), greys(redacted, ROOF))).toBeLessThan(3);
      // The first address shows the blurred picture too.
      expect((await fetchPicture(address)).rawPayload.equals(redacted)).toBe(true);
    },
  );
});

/**
 * A photograph an officer might take: the vehicle at two thirds of its size in the upper left, and stripes where a
 * drawn picture has its plate, so that blurring there would show.
 */
function photographed(plate: string): Buffer {
  const vehicle = new Image();
  vehicle.src = drawVehicle(
    {
      plate,
      state: 'QLD',
      make: 'Mazda',
      model: 'CX-5',
      colour: 'Red',
      capturedAt: new Date(NOW).toISOString(),
    },
    'full',
  );
  const canvas = createCanvas(1280, 960);
  const g = canvas.getContext('2d');
  g.fillStyle = '#707478';
  g.fillRect(0, 0, 1280, 960);
  // The full drawing is 960 by 720, so 640 by 480 is two thirds of it. Characters that start at x
  // 350, y 420 there start at about x 233, y 280 here, close to the corner of PHOTO_PLATE.
  g.drawImage(vehicle, 0, 0, 640, 480);
  g.fillStyle = '#111111';
  // Dark bars 4 pixels wide with gaps of 4, from x 420 to 856 and y 520 to 700. Such hard edges
  // turn to an even grey under a blur, which makes a misplaced one easy to measure.
  for (let x = 420; x < 860; x += 8) g.fillRect(x, 520, 4, 180);
  return canvas.toBuffer('image/jpeg', 90);
}

/** Where `photographed` shows the plate's characters (the drawing at two thirds), and the stripes. */
const PHOTO_PLATE: RedactionBox = {
  x: 235 / 1280,
  y: 292 / 960,
  width: 170 / 1280,
  height: 45 / 960,
};
/**
 * Lies within the painted stripes on all sides, so their outer edge does not enter the
 * measurement.
 */
const STRIPES: RedactionBox = { x: 430 / 1280, y: 530 / 960, width: 420 / 1280, height: 160 / 960 };

describe('redaction of officers’ photographs', () => {
  // A second server with a real data directory, because the last test replaces a photograph's file
  // on disk.
  let onDisk: ReferenceServer;
  let dataDir: string;
  let caller: Caller;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'nq-redact-'));
    onDisk = await startTestServer({ dataDir, now: new Date(NOW) });
    caller = callerOf(onDisk, await accessTokenOf(onDisk, DEMO_OFFICER_EMAIL));
  }, 30_000);
  afterAll(async () => {
    // If the start in `beforeAll` failed, `onDisk` is undefined; the optional call then lets the
    // directory be removed all the same. Closing comes first because the server keeps its data
    // there.
    await onDisk?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  const picture = async (address: string) =>
    (await onDisk.app.inject({ url: pathOf(address) })).rawPayload;

  it('blurs the plate where the plate reader found it, not where a drawing has it', async () => {
    const photograph = photographed('482KQT');
    const uploaded = await caller.upload(
      '/api/v1/plates/upload-pr',
      { latitude: '1', longitude: '1' },
      photograph,
    );
    // Makes sure the plate was read from the photograph itself; without that, the blur checked
    // below would have no position to go by.
    expect(uploaded.json()).toMatchObject({ plate: '482KQT' });
    const { id } = uploaded.json<{ id: string }>();

    const response = await caller('POST', `/api/v1/plates/redact-image/${id}`);
    expect(response.statusCode).toBe(200);
    const redacted = await picture(response.json<ReadRecord>().imageFull);

    // Compared with the photograph as sent, which is still at hand, so nothing needs fetching
    // before the redaction.
    expect(sharpness(greys(redacted, PHOTO_PLATE))).toBeLessThan(
      sharpness(greys(photograph, PHOTO_PLATE)) / 5,
    );
    // A blur over the stripes would mix bars of grey 17 with a background of 116 into about 66,
    // some 50 levels away from either. A limit of 4 leaves room for JPEG encoding and none for
    // that.
    expect(meanDifference(greys(photograph, STRIPES), greys(redacted, STRIPES))).toBeLessThan(4);
    // The same check for the very box in which a drawn picture has its plate.
    expect(
      meanDifference(greys(photograph, DRAWN_PLATE_BOX), greys(redacted, DRAWN_PLATE_BOX)),
    ).toBeLessThan(4);
  }, 30_000);

  it('gives added vehicle evidence with a plate a blurred copy at a new address, and leaves the rest', async () => {
    const uploaded = await caller.upload(
      '/api/v1/plates/upload-pr',
      { latitude: '1', longitude: '1' },
      photographed('EVD456'),
    );
    const { id } = uploaded.json<{ id: string }>();
    // Sent first, so it is entry 0 of the evidence; the plain picture that follows is entry 1.
    await caller.upload('/api/v1/plates/contextual-image', { id }, photographed('EVD456'));
    const plain = testPicture();
    const [withPlate, withoutPlate] = (
      await caller.upload('/api/v1/plates/contextual-image', { id }, plain)
    ).json<ReadRecord>().additionalImages;

    const after = (await caller('POST', `/api/v1/plates/redact-image/${id}`)).json<ReadRecord>();
    expect(after.additionalImages).toHaveLength(2);
    // Evidence with a plate moves to a new address, and its old one stops working. This differs
    // from the read's own pictures, whose old address goes on to show the blurred version.
    expect(after.additionalImages[0]).not.toBe(withPlate);
    expect(after.additionalImages[1]).toBe(withoutPlate);
    expect((await onDisk.app.inject({ url: pathOf(withPlate) })).statusCode).toBe(404);
    const blurred = await picture(after.additionalImages[0]);
    // Drawing the same plate again gives the unblurred picture to compare with, as the evidence's
    // old address no longer serves it.
    expect(sharpness(greys(blurred, PHOTO_PLATE))).toBeLessThan(
      sharpness(greys(photographed('EVD456'), PHOTO_PLATE)) / 5,
    );
    // Evidence without a plate must not even be encoded again, so its bytes are compared and not
    // its look.
    expect((await picture(withoutPlate)).equals(plain)).toBe(true);
  }, 30_000);

  it('answers 422 and blurs nothing when the photograph shows no plate it can find', async () => {
    // The upload shows a plate, so the read is created in the usual way; the photograph's file is
    // swapped only afterwards.
    const uploaded = await caller.upload(
      '/api/v1/plates/upload-pr',
      { latitude: '1', longitude: '1' },
      photographed('NOP789'),
    );
    const { id } = uploaded.json<{ id: string }>();
    // The photograph on file no longer shows a plate.
    writeFileSync(join(dataDir, PHOTOGRAPH_DIR, `${id}.jpg`), testPicture());
    // Taken after the file was swapped, so the comparison at the end covers the redaction alone.
    const before = await caller.readOf(id);
    const response = await caller('POST', `/api/v1/plates/redact-image/${id}`);
    expect(response.json()).toEqual(errorOf(422, NO_PLATE_TO_BLUR));
    // A successful redaction hands out a new address, so an unchanged one shows that no blurred
    // copy took the picture's place.
    expect((await caller.readOf(id)).imageFull).toBe(before.imageFull);
  }, 30_000);
});
