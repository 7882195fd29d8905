/*
 * Turns a judged read into the column values and JSON text that the plates table stores. readRow
 * builds the whole row for an insert and takes the verdict part from outcomeColumns, which
 * judgePlateReads also calls alone when it judges a stored read again, so both paths derive those
 * columns alike. The keys readRow returns must cover the named parameters of INSERT_READ_SQL,
 * because better-sqlite3 throws when one is missing.
 */
import type { GeneratedRead } from './generateReads';
import type { ReadOutcome } from './rules';

/** The columns and data fields the rules decide; the same for a new read and a re-judged one. */
export function outcomeColumns(outcome: ReadOutcome) {
  // Two zones that both report TimeExpiredError give that name once; a read without errors stores
  // the text "[]", not null.
  const errorNames = [
    ...new Set(outcome.zones.flatMap((zone) => (zone.error ? [zone.error.name] : []))),
  ];
  return {
    errorNames: JSON.stringify(errorNames),
    hitTypeIds: JSON.stringify(outcome.hittypes.map((each) => each._id)),
    hasPermit: outcome.permits.length > 0 ? 1 : 0,
    hasAlert: outcome.alerts.length > 0 ? 1 : 0,
    hasFlag: outcome.flags.length > 0 ? 1 : 0,
    data: {
      zones: outcome.zones,
      permits: outcome.permits,
      alerts: outcome.alerts,
      flags: outcome.flags,
      hittypes: outcome.hittypes,
    },
  };
}

/** The plates row of a read: the columns searches filter on, and the rest as data. */
export function readRow(organisationId: string, read: GeneratedRead) {
  // ISO text in UTC has a fixed width, so comparing captured_at as strings, as judgePlateReads
  // does, follows time order.
  const capturedAt = new Date(read.capturedAt).toISOString();
  // The verdict's data is split off here to be merged with the read's own extras into one string,
  // since SQLite cannot bind an object.
  const { data, ...judged } = outcomeColumns(read.outcome);
  return {
    id: read.id,
    organisationId,
    deviceId: read.deviceId ?? null,
    plate: read.plate,
    state: read.state,
    createdAt: capturedAt,
    capturedAt,
    latitude: read.latitude,
    longitude: read.longitude,
    creatorEmail: read.creatorEmail,
    vehicleMake: read.make,
    vehicleModel: `${read.make}_${read.model}`,
    vehicleColour: read.colour,
    vehicleBodyType: read.bodyType,
    markAsAction: read.markAsAction ?? null,
    ...judged,
    data: JSON.stringify({
      ...data,
      additionalImages: [],
      ...(read.subZoneName && { subZoneName: read.subZoneName }),
      ...(read.archiveNote && { archiveNote: read.archiveNote }),
    }),
  };
}

export const INSERT_READ_SQL = `
  INSERT INTO plates (id, organisation_id, device_id, plate, state, created_at, captured_at,
                      latitude, longitude, creator_email, vehicle_make, vehicle_model,
                      vehicle_colour, vehicle_body_type, mark_as_action, error_names,
                      hit_type_ids, has_permit, has_alert, has_flag, data)
  VALUES (@id, @organisationId, @deviceId, @plate, @state, @createdAt, @capturedAt, @latitude,
          @longitude, @creatorEmail, @vehicleMake, @vehicleModel, @vehicleColour,
          @vehicleBodyType, @markAsAction, @errorNames, @hitTypeIds, @hasPermit, @hasAlert,
          @hasFlag, @data)
`;
