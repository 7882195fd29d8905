// The infringement issued for a read: taking action on a read through a channel marks it and
// records what the officer gave (location, offence, comments, signature) with an infringement
// number, which the ticket prints.
import type Database from 'better-sqlite3';
import { newObjectId } from '../db/objectId';
import type { EvidenceStore, EvidencePicture } from '../evidence/evidenceStore';
import type { OffenceType, OffenceTypeRepository } from '../offences/offenceTypeRepository';
import type { PlateEdits } from '../plates/plateEdits';
import { isManualMatch, MANUAL_ZONE_NAME } from '../world/manualViolation';
import type { ZoneMatch } from '../world/rules';
import type { Zone } from '../zones/zoneRepository';

/** What the issue flow sends with the action code. */
export interface IssueDetails {
  location?: string;
  comments?: string;
  offenceTypeId?: string;
  signature?: EvidencePicture;
  formData?: unknown;
  mapZoneName?: string;
  state?: string;
  /** Everything the flow sent, kept with the read as it came. */
  sent: Record<string, unknown>;
}

/**
 * Optional fields are absent, not null, while their columns are NULL; an offence that is missing
 * is an explicit null instead.
 */
export interface ManualActionRecord {
  _id: string;
  plateId: string;
  action: string;
  /** The infringement number. */
  externalId: string;
  locationNote: string;
  zoneName: string;
  infringementType: OffenceType | null;
  comments: string;
  /** The signature's address, or "" when none was drawn. */
  signature: string;
  state?: string;
  mapZoneName?: string;
  /**
   * Kept as JSON text. Undefined is stored as NULL and left out on reading, while an explicit null
   * is stored as the text null and comes back as a null field.
   */
  formData?: unknown;
  /**
   * Written together with issuedAt by setIssueMethod; the insert in take sets neither.
   */
  issueMethod?: string;
  issuedAt?: string;
  createdAt: string;
}

/** `not-open`: archived or actioned already; `no-violation`: no zone rule broken. */
export type TakeResult =
  | { result: 'taken'; action: ManualActionRecord }
  | { result: 'not-found' | 'not-open' | 'no-violation' | 'unknown-offence' };

export interface ManualActionStore {
  /**
   * Checks run in this order: the read exists, is unmarked, has a broken rule, and its offence is
   * known. Each refusal returns before anything is written, so it leaves no row, signature or
   * mark.
   */
  take(
    organisationId: string,
    userId: string,
    readId: string,
    action: string,
    details: IssueDetails,
  ): TakeResult;
  /** The newest manual action of the read; null when it has none. */
  ofRead(organisationId: string, readId: string): ManualActionRecord | null;
  setIssueMethod(
    organisationId: string,
    id: string,
    issueMethod: string,
  ): ManualActionRecord | undefined;
}

interface ActionRow {
  id: string;
  plate_id: string;
  action: string;
  external_id: string;
  location_note: string;
  zone_name: string;
  offence_type_id: string | null;
  comments: string;
  signature_image_id: string | null;
  state: string | null;
  map_zone_name: string | null;
  form_data: string | null;
  issue_method: string | null;
  issued_at: string | null;
  created_at: string;
}

/** Number prefixes by channel, so a number says where the infringement went. */
const NUMBER_PREFIXES: Record<string, string> = {
  'action-neskquorvel': 'NQ',
  'action-warning': 'WN',
  'action-techone': 'T1',
  'action-techone-warning': 'T1W',
  'action-vcompliance': 'VC',
  'action-adr': 'TO',
  'action-vevudi': 'AI',
};

/** The zone the breach was in, as a ticket names it: "Level 1 (King George Square Car Park)". */
function zoneNameOf(matches: readonly ZoneMatch[], zones: ReadonlyMap<string, Zone>): string {
  // The first match with an error decides, so a read that broke rules in two zones is named after
  // the one stored first.
  const broken = matches.find((match) => match.error);
  if (!broken) return '';
  if (isManualMatch(broken)) return MANUAL_ZONE_NAME;
  const name = zones.get(broken.zoneId)?.name ?? '';
  return broken.subZoneName ? `${broken.subZoneName} (${name})` : name;
}

/**
 * Without an offence chosen, the one the broken rule's category proposes: the level's in a car
 * park, whose own category sets no limit.
 */
function proposedOffence(
  matches: readonly ZoneMatch[],
  zones: ReadonlyMap<string, Zone>,
): string | undefined {
  // Manual matches are passed over, so a read whose broken matches are all manual gets no
  // proposal.
  const broken = matches.find((match) => match.error && !isManualMatch(match));
  const zone = broken && zones.get(broken.zoneId);
  if (!zone) return undefined;
  const level = zone.subZones.find((each) => each._id === broken.subZoneId);
  // A level's category replaces the zone's as a whole: if it has no default offence, the result is
  // undefined and the zone's default is not tried. Without a matching level, the zone's own
  // category is used.
  return (level?.category ?? zone.category).defaultInfringementType;
}

export function createManualActionStore(
  db: Database.Database,
  deps: {
    edits: PlateEdits;
    evidence: EvidenceStore;
    offenceTypes: OffenceTypeRepository;
    zonesOf(organisationId: string): ReadonlyMap<string, Zone>;
    /** The absolute address of a signature picture. */
    signatureAddress(id: string): string;
  },
): ManualActionStore {
  const { edits, evidence, offenceTypes, zonesOf, signatureAddress } = deps;
  // Filtering by organisation too makes another organisation's read look the same as one that does
  // not exist.
  const read = db.prepare<
    [string, string],
    { mark_as_action: string | null; error_names: string; data: string }
  >('SELECT mark_as_action, error_names, data FROM plates WHERE id = ? AND organisation_id = ?');
  const count = db
    .prepare<[string], number>('SELECT count(*) FROM manual_actions WHERE organisation_id = ?')
    .pluck();
  const insert = db.prepare(`
    INSERT INTO manual_actions (id, organisation_id, plate_id, action, external_id, location_note,
                                zone_name, offence_type_id, comments, signature_image_id, state,
                                map_zone_name, form_data, created_by, created_at)
    VALUES (@id, @organisationId, @plateId, @action, @externalId, @locationNote, @zoneName,
            @offenceTypeId, @comments, @signatureImageId, @state, @mapZoneName, @formData,
            @createdBy, @createdAt)
  `);
  const byId = db.prepare<[string, string], ActionRow>(
    'SELECT * FROM manual_actions WHERE id = ? AND organisation_id = ?',
  );
  // ISO timestamps sort as text in time order; rowid settles a tie within one millisecond in
  // favour of the later insert.
  const newestOfRead = db.prepare<[string, string], ActionRow>(
    `SELECT * FROM manual_actions WHERE organisation_id = ? AND plate_id = ?
     ORDER BY created_at DESC, rowid DESC LIMIT 1`,
  );
  // Filters by id alone, so the organisation must be checked first, as setIssueMethod does through
  // byId.
  const setMethod = db.prepare<[string, string, string]>(
    'UPDATE manual_actions SET issue_method = ?, issued_at = ? WHERE id = ?',
  );

  function toRecord(organisationId: string, row: ActionRow): ManualActionRecord {
    // The row holds just the offence's id, so the offence is looked up at each reading; an id that
    // finds nothing ends up as null.
    const offence =
      row.offence_type_id === null
        ? undefined
        : offenceTypes.find(organisationId, row.offence_type_id);
    return {
      _id: row.id,
      plateId: row.plate_id,
      action: row.action,
      externalId: row.external_id,
      locationNote: row.location_note,
      zoneName: row.zone_name,
      infringementType: offence ?? null,
      comments: row.comments,
      signature: row.signature_image_id === null ? '' : signatureAddress(row.signature_image_id),
      ...(row.state !== null && { state: row.state }),
      ...(row.map_zone_name !== null && { mapZoneName: row.map_zone_name }),
      ...(row.form_data !== null && { formData: JSON.parse(row.form_data) as unknown }),
      ...(row.issue_method !== null && { issueMethod: row.issue_method }),
      ...(row.issued_at !== null && { issuedAt: row.issued_at }),
      createdAt: row.created_at,
    };
  }

  // take is a better-sqlite3 transaction: a throw at any step rolls back its database writes. The
  // body must stay synchronous, as such a transaction cannot span an await.
  return {
    take: db.transaction(
      (
        organisationId: string,
        userId: string,
        readId: string,
        action: string,
        details: IssueDetails,
      ): TakeResult => {
        const row = read.get(readId, organisationId);
        if (!row) return { result: 'not-found' };
        // The app offers "Action" on an open violation only; a second issue would be a second fine.
        if (row.mark_as_action !== null) return { result: 'not-open' };
        // Compares the stored text itself, so an empty list must be stored exactly as [] to be
        // recognised.
        if (row.error_names === '[]') return { result: 'no-violation' };
        const matches = (JSON.parse(row.data) as { zones?: ZoneMatch[] }).zones ?? [];
        const zones = zonesOf(organisationId);
        const offenceTypeId = details.offenceTypeId ?? proposedOffence(matches, zones);
        // Covers a proposed offence as well as a chosen one, so a category naming an offence the
        // organisation lacks refuses the issue. When none is chosen or proposed, the issue goes on
        // and stores NULL.
        if (offenceTypeId && !offenceTypes.find(organisationId, offenceTypeId)) {
          return { result: 'unknown-offence' };
        }
        const now = new Date();
        const id = newObjectId(now);
        // Codes missing from the table, such as plain "action", get IN.
        const prefix = NUMBER_PREFIXES[action] ?? 'IN';
        // Counts the organisation's rows across channels, so they share one sequence: with 41 rows
        // stored, a warning becomes WN-000042 and a ticket after it NQ-000043. It must run before
        // the insert, or the new row would count itself. Padding never cuts, so the millionth
        // number simply has seven digits.
        const externalId = `${prefix}-${String(count.get(organisationId)! + 1).padStart(6, '0')}`;
        // Comes after the last refusal, so a refused issue stores no picture, and before the
        // insert, which needs the picture's id.
        const signatureImageId = details.signature
          ? evidence.addSignature(organisationId, details.signature, userId)
          : null;
        insert.run({
          id,
          organisationId,
          plateId: readId,
          action,
          externalId,
          locationNote: details.location ?? '',
          zoneName: zoneNameOf(matches, zones),
          offenceTypeId: offenceTypeId ?? null,
          comments: details.comments ?? '',
          signatureImageId,
          state: details.state ?? null,
          mapZoneName: details.mapZoneName ?? null,
          formData: details.formData === undefined ? null : JSON.stringify(details.formData),
          createdBy: userId,
          createdAt: now.toISOString(),
        });
        // Shares the transaction with the insert, so if marking throws, no numbered infringement
        // stays behind for an unmarked read.
        edits.mark(organisationId, readId, { kind: 'action', action, details: details.sent });
        return { result: 'taken', action: toRecord(organisationId, byId.get(id, organisationId)!) };
      },
    ),

    ofRead(organisationId, readId) {
      const row = newestOfRead.get(organisationId, readId);
      return row ? toRecord(organisationId, row) : null;
    },

    setIssueMethod(organisationId, id, issueMethod) {
      const row = byId.get(id, organisationId);
      if (!row) return undefined;
      setMethod.run(issueMethod, new Date().toISOString(), id);
      // Read again so that the answer carries the method and time just written; a repeated call
      // replaces both.
      return toRecord(organisationId, byId.get(id, organisationId)!);
    },
  };
}
