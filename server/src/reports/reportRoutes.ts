/*
 * Serves two POST routes that answer with a plate read's report as a JPEG, one for the full kind
 * and one for the public kind, through a shared handler. A validated body and the signed-in user
 * go to reportOf, which checks role, time zone and read in that order, builds the model, fetches
 * the images it names and has the pool draw them. The body supplies the read's id, the zone and
 * the images to leave out, while the record, registration and organisation are looked up under the
 * caller's organisation id.
 */
import { Type, type FastifyPluginAsyncTypebox, type Static } from '@fastify/type-provider-typebox';
import type Database from 'better-sqlite3';
import type { FastifyReply } from 'fastify';
import type { AuthUser } from '../auth/authenticator';
import { requireUser } from '../auth/bearerAuth';
import { HttpError } from '../http/errors';
import type { PublicOrigin } from '../http/publicAddress';
import { Body, ObjectId, StringEnum } from '../http/schemas';
import type { PicturePool } from '../images/picturePool';
import { holdsAnyRole } from '../organisations/organisationRepository';
import {
  toReadRecord,
  type ReadAddresses,
  type ReadRecord,
  type ReadRepository,
} from '../plates/readRepository';
import { createRegistrationRepository } from '../registrations/registrationRepository';
import { fetchOwnImages, imagesOf } from './reportImages';
import { buildReport, type ReportKind } from './reportModel';
import { createReportRepository } from './reportRepository';
import { reportTimeZone } from './reportTime';

/** Everyone who reads reads may print their reports; device accounts may not. */
export const REPORT_ROLES = ['officer', 'supervisor', 'admin', 'auditor'] as const;

const MAX_ADDRESS = 2000;
const Text = (maxLength: number) =>
  Type.String({ maxLength, errorMessage: '{field} must be a string' });
/**
 * Lets a field be sent as null as well as text; leaving it out altogether needs Type.Optional
 * around it.
 */
const Nullable = <T extends ReturnType<typeof Text>>(schema: T) =>
  Type.Union([schema, Type.Null()]);
// Ajv reports the first alternative's failure first, so that one carries the wording.
const PLATE_MESSAGE = '{field} must be a string or a list of strings';
const NEVDIS_MESSAGE = '{field} must be a register record or null';
const DELETE_MESSAGE = '{field} must be a list of image addresses or null';

/** The body the app sends with both report requests. */
const ReportBody = Body(
  {
    _id: ObjectId(),
    // The file name's parts; the report names the plate the server holds.
    plate: Type.Optional(
      Type.Union([
        Type.String({ maxLength: 100, errorMessage: PLATE_MESSAGE }),
        Type.Array(Text(100), { maxItems: 20 }),
      ]),
    ),
    reportType: Type.Optional(StringEnum(['Violation'], 'reportType must be "Violation"')),
    // The saved registration look-up as the phone holds it; the server reads its own.
    nevdis: Type.Optional(
      Type.Union([
        Type.Object({}, { maxProperties: 50, errorMessage: NEVDIS_MESSAGE }),
        Type.Null(),
      ]),
    ),
    timeZone: Type.Optional(Text(64)),
    currentTimeZone: Type.Optional(Text(64)),
    fromDate: Type.Optional(Nullable(Text(40))),
    toDate: Type.Optional(Nullable(Text(40))),
    qrString: Type.Optional(Nullable(Text(MAX_ADDRESS))),
    deleteImage: Type.Optional(
      Type.Union([
        Type.Array(Text(MAX_ADDRESS), { maxItems: 500, errorMessage: DELETE_MESSAGE }),
        Type.Null(),
      ]),
    ),
  },
  "the read's _id and timeZone",
);

const FILE_SUFFIX: Record<ReportKind, string> = {
  full: 'Zone_Violation_Full_Report',
  public: 'Zone_Violation_Preview_Report',
};

/**
 * Routes under /api/v1/pdf: report images of a read, drawn as JPEGs from the server's own data in
 * the time zone the phone names.
 */
export const reportRoutes: FastifyPluginAsyncTypebox<{
  db: Database.Database;
  reads: ReadRepository;
  pool: PicturePool;
  addresses: ReadAddresses;
  /**
   * A function, called for each report rather than once at registration.
   */
  publicOrigin: PublicOrigin;
}> = async (app, { db, reads, pool, addresses, publicOrigin }) => {
  const registrations = createRegistrationRepository(db);
  const organisations = createReportRepository(db);

  /** The report image of the body's read, for the caller. */
  async function reportOf(kind: ReportKind, user: AuthUser, body: Static<typeof ReportBody>) {
    // Comes before any look-up, so a caller without a listed role gets 403 whether or not the read
    // exists.
    if (!holdsAnyRole(user.roles, REPORT_ROLES)) {
      throw new HttpError(403, 'Your roles do not allow report images');
    }
    const organisation = organisations.organisationOf(user.organisationId);
    // The || operator passes over empty text as well as absent fields: timeZone "" with
    // currentTimeZone "+1000" gives "+1000". Text that is filled but unreadable does not fall
    // through to the next choice; it ends in the 400 below.
    const zoneText = body.timeZone || body.currentTimeZone || organisation?.timeZone || 'UTC';
    const timeZone = reportTimeZone(zoneText);
    if (!timeZone) {
      throw new HttpError(
        400,
        'timeZone must be a UTC offset such as +1000 or an IANA time zone name',
      );
    }
    // Another organisation's read answers like an unknown one.
    const zones = reads.zonesOf(user.organisationId);
    // Gives undefined for an id not found in the caller's organisation. The zones are loaded once
    // above and shared by the main read and the earlier ones.
    const recordOf = (id: string): ReadRecord | undefined => {
      const row = reads.find(user.organisationId, id);
      return row && toReadRecord(row, zones, addresses);
    };
    const read = recordOf(body._id);
    if (!read || !organisation) throw new HttpError(404, 'Plate read not found');

    // Keyed by id, so a found read named by several zones is looked up once: lists [a, b] and [b,
    // c] take three look-ups. Ids that find nothing are left out of the map.
    const earlier = new Map<string, ReadRecord>();
    for (const entry of read.zones) {
      for (const id of entry.error?.enforceableReadIds ?? []) {
        const found = earlier.get(id) ?? recordOf(id);
        if (found) earlier.set(id, found);
      }
    }
    // Plate and state are upper-cased for the registration look-up, so "abc123" in "qld" is sought
    // as "ABC123" in "QLD". A null or absent deleteImage removes nothing.
    const model = buildReport({
      kind,
      read,
      earlier,
      registration: registrations.saved(
        user.organisationId,
        read.plate.toUpperCase(),
        read.state.toUpperCase(),
      ),
      organisation,
      timeZone,
      now: Date.now(),
      deleteImage: body.deleteImage ?? [],
    });
    // Must follow buildReport, since the list of images to fetch is taken from the finished model.
    const images = await fetchOwnImages(app, publicOrigin(), imagesOf(model));
    // Only ASCII letters, digits and hyphens of the plate reach the file name, which keeps quotes
    // and line breaks out of the header: "ABC 123" in the full kind gives
    // "ABC123_Zone_Violation_Full_Report.jpeg".
    return {
      jpeg: await pool.draw({ kind: 'report', report: model, images }),
      fileName: `${read.plate.replace(/[^A-Za-z0-9-]/g, '')}_${FILE_SUFFIX[kind]}.jpeg`,
    };
  }

  const send = (reply: FastifyReply, { jpeg, fileName }: { jpeg: Buffer; fileName: string }) =>
    reply
      .type('image/jpeg')
      .header('cache-control', 'no-store')
      .header('content-disposition', `inline; filename="${fileName}"`)
      .send(jpeg);

  // The const assertion keeps each kind a literal, as reportOf's ReportKind parameter needs.
  for (const [path, kind] of [
    ['/image', 'full'],
    ['/public/report/image', 'public'],
  ] as const) {
    app.post(path, { schema: { body: ReportBody } }, async (request, reply) => {
      const user = requireUser(request);
      const report = await reportOf(kind, user, request.body);
      // Reached only once the drawing has succeeded, so refused or failed requests leave no such
      // entry.
      request.log.info({ userId: user.id, plateId: request.body._id, kind }, 'report image drawn');
      return send(reply, report);
    });
  }
};
