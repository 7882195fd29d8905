/*
 * Sends photographs through the multipart upload route and checks the plate, place, owner and
 * picture of the read that results. The pictures with plates are drawn here with known characters,
 * so what the server's plate reader finds can be compared with what was drawn. The first block
 * shares one server whose log lines are collected, and its last test counts over all of them. The
 * second block starts its own server on a temporary directory, to compare the stored file with the
 * upload byte for byte.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReferenceServer } from '../src/app';
import { drawVehicle } from '../src/images/vehiclePicture';
import { forgetReadPictures, PHOTOGRAPH_DIR } from '../src/images/imageRoutes';
import { NO_PLATE_MESSAGE } from '../src/plates/uploadRoutes';
import type { ReadRecord } from '../src/plates/readRepository';
import { DEMO_ORGANISATIONS } from '../src/seed/demoOrganisationData';
import { DEMO_OFFICER_EMAIL, DEMO_ORGANISATION } from '../src/seed/demoUsers';
import { ringCentre } from '../src/world/geometry';
import { ruleZonesOf } from '../src/world/seedWorld';
import { accessTokenOf, errorOf, startTestServer } from './support/testServer';

/**
 * The same text has to separate the parts of the body and appear in the content-type header, or
 * the server could not split the body. It must not occur inside a part.
 */
const BOUNDARY = 'nq-upload-boundary';

/** A multipart body as the app's upload queue sends it. */
function multipartBody(fields: Record<string, string>, image?: Buffer): Buffer {
  // The parts stay buffers until the end, because turning JPEG bytes into a string and back would
  // change them.
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  // Without an image the whole part is left out, which is how the "no image at all" case arises.
  // The file name is only a number without an extension, so the type is stated in the part's own
  // header.
  if (image) {
    parts.push(
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="image"; filename="${Date.now()}"\r\n` +
          'Content-Type: image/jpeg\r\n\r\n',
      ),
      image,
      Buffer.from('\r\n'),
    );
  }
  // The two dashes after the boundary mark the end of the body.
  parts.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(parts);
}

/**
 * Only plate and state vary between pictures; the rest is fixed, so a test differs in just what it
 * wants to have read.
 */
const vehicle = (plate: string, state: string) =>
  drawVehicle(
    {
      plate,
      state,
      make: 'Toyota',
      model: 'Corolla',
      colour: 'White',
      capturedAt: '2026-06-10T04:00:00.000Z',
    },
    'full',
  );

/**
 * An even grey area is a valid JPEG with nothing to read on it, which separates "no plate" from
 * "not an image".
 */
function blankPhotograph(): Buffer {
  const canvas = createCanvas(800, 600);
  const g = canvas.getContext('2d');
  g.fillStyle = '#6E7378';
  g.fillRect(0, 0, 800, 600);
  return canvas.toBuffer('image/jpeg', 85);
}

const zones = ruleZonesOf(DEMO_ORGANISATIONS[0]);
/**
 * A zone without levels, so an upload that names no level fits it.
 */
const street = zones.find((zone) => zone.subZones.length === 0 && !zone.inactive)!;
/**
 * At least two active levels are needed, because the test below takes the second of them.
 */
const carPark = zones.find((zone) => zone.subZones.filter((level) => !level.inactive).length > 1)!;
const [streetLongitude, streetLatitude] = ringCentre(street.location.coordinates[0]);

let server: ReferenceServer;
let token: string;
/**
 * Collects what the server logs from its start, across the tests of the first block.
 */
const lines: string[] = [];
beforeAll(async () => {
  server = await startTestServer({
    now: new Date('2026-06-10T04:00:00.000Z'),
    log: { level: 'info', stream: { write: (line) => void lines.push(line) } },
  });
  token = await accessTokenOf(server, DEMO_OFFICER_EMAIL);
}, 30_000);
afterAll(() => server.close());

/**
 * The default token is read at each call, after set-up has filled it. To send none, a caller
 * passes null, since undefined would bring the default back.
 */
const upload = (fields: Record<string, string>, image?: Buffer, bearer: string | null = token) =>
  server.app.inject({
    method: 'POST',
    url: '/api/v1/plates/upload-pr',
    payload: multipartBody(fields, image),
    headers: {
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
      ...(bearer && { authorization: `Bearer ${bearer}` }),
    },
  });
const readOf = async (id: string) =>
  (
    await server.app.inject({
      url: `/api/v1/search/infringement/history/${id}`,
      headers: { authorization: `Bearer ${token}` },
    })
  ).json<ReadRecord>();

describe('photograph upload', () => {
  it('reads the plate of a demo picture and creates the read where it was taken', async () => {
    // Form fields are text. Turning a number into a string and parsing it again gives the same
    // number, so the position can be compared exactly below.
    const response = await upload(
      { latitude: String(streetLatitude), longitude: String(streetLongitude) },
      vehicle('482KQT', 'QLD'),
    );
    expect(response.statusCode).toBe(200);
    const { id } = response.json<{ id: string }>();
    const read = await readOf(id);
    expect(read).toMatchObject({
      plate: '482KQT',
      state: 'QLD',
      latitude: streetLatitude,
      longitude: streetLongitude,
      creator: { email: DEMO_OFFICER_EMAIL },
    });
    expect(read.zones.map((zone) => zone.zoneId.id)).toEqual([street.id]);
    // The owner is read from the table itself: the upload names no organisation, yet the read must
    // belong to DEMO_ORGANISATION.
    const owner = server.db
      .prepare('SELECT organisation_id FROM plates WHERE id = ?')
      .pluck()
      .get(id);
    expect(owner).toBe(DEMO_ORGANISATION.id);
  }, 30_000);

  it('places the read on the car park level it names', async () => {
    // The second active level is used, so a server that just took the first one would fail.
    const level = carPark.subZones.filter((each) => !each.inactive)[1];
    const [longitude, latitude] = ringCentre(carPark.location.coordinates[0]);
    const response = await upload(
      { latitude: String(latitude), longitude: String(longitude), subZoneName: level.name },
      vehicle('AB12CD', 'NSW'),
    );
    expect(response.statusCode).toBe(200);
    const read = await readOf(response.json<{ id: string }>().id);
    expect(read.plate).toBe('AB12CD');
    expect(read.zones).toEqual([expect.objectContaining({ subZoneName: level.name })]);
  }, 30_000);

  it.each([
    ['a photograph without a plate', blankPhotograph(), NO_PLATE_MESSAGE],
    [
      'a file that is not an image',
      Buffer.from('not a picture'),
      'The photograph could not be read as an image',
    ],
    ['no image at all', undefined, 'image is required'],
  ])('answers 400 for %s', async (_case, image, message) => {
    // The position is valid in each case, so the message must come from the image.
    const response = await upload({ latitude: '1', longitude: '1' }, image);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual(errorOf(400, message));
  });

  it('refuses a bad position and a caller without a token', async () => {
    // Here the picture is good and the position is not, so the refusal concerns the latitude.
    const bad = await upload({ latitude: 'north', longitude: '153' }, vehicle('482KQT', 'QLD'));
    expect(bad.json()).toEqual(errorOf(400, 'latitude must be a number from -90 to 90'));
    const anonymous = await upload(
      { latitude: '1', longitude: '1' },
      vehicle('482KQT', 'QLD'),
      null,
    );
    expect(anonymous.statusCode).toBe(401);
  });

  it('loads the models once for all photographs', async () => {
    // Two more uploads are made, so even when this test runs alone there is more than one
    // photograph to read.
    await upload({ latitude: '1', longitude: '1' }, vehicle('1ABC234', 'WA'));
    await upload({ latitude: '1', longitude: '1' }, vehicle('1AB2CD', 'VIC'));
    const loads = lines.filter((line) => line.includes('plate reader ready'));
    expect(loads).toHaveLength(1);
  }, 30_000);
});

describe('photograph upload to a data directory', () => {
  it("keeps the photograph as the read's image", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'nq-upload-'));
    const onDisk = await startTestServer({ dataDir });
    try {
      const bearer = await accessTokenOf(onDisk, DEMO_OFFICER_EMAIL);
      const photograph = vehicle('482KQT', 'QLD');
      // The upload helper is tied to the shared server and its token, so the request to this
      // server is written out.
      const response = await onDisk.app.inject({
        method: 'POST',
        url: '/api/v1/plates/upload-pr',
        payload: multipartBody({ latitude: '1', longitude: '1' }, photograph),
        headers: {
          'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
          authorization: `Bearer ${bearer}`,
        },
      });
      const { id } = response.json<{ id: string }>();
      const read = await onDisk.app.inject({
        url: `/api/v1/search/infringement/history/${id}`,
        headers: { authorization: `Bearer ${bearer}` },
      });
      const { image, imageFull } = read.json<{ image: string; imageFull: string }>();
      const pathOf = (address: string) => new URL(address).pathname;
      const full = async () => (await onDisk.app.inject({ url: pathOf(imageFull) })).rawPayload;
      // The full picture must be the uploaded bytes themselves, neither drawn anew nor compressed
      // again. The next check finds the same bytes in the file named after the read.
      expect((await full()).equals(photograph)).toBe(true);
      expect(readFileSync(join(dataDir, PHOTOGRAPH_DIR, `${id}.jpg`)).equals(photograph)).toBe(
        true,
      );
      const small = await onDisk.app.inject({ url: pathOf(image) });
      expect(small.headers['content-type']).toBe('image/jpeg');
      // Fewer bytes than the upload show that the small address does not just serve the full
      // photograph again.
      expect(small.rawPayload.length).toBeLessThan(photograph.length);
      // Re-dating forgets drawn pictures, never an officer's photograph.
      forgetReadPictures(dataDir);
      expect((await full()).equals(photograph)).toBe(true);
    } finally {
      // Runs even when an expectation fails, so no server or directory is left behind. The server
      // is closed first, because it works in the directory until then.
      await onDisk.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);
});
