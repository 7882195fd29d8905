import dayjs from 'dayjs';
import { displayTime } from 'src/components/vehicleInfo/zoneDetails';
import type {
  PlateRead,
  PlateReadZone,
  ReadZone,
  ZoneEntryCategory,
  ZoneError,
} from 'src/types/plateRead';
import { zonesOf } from 'src/utils/readZones';
import { overstayedSeconds } from './reportFormats';

/** What a report zone section says about its zone. */
export interface ReportZoneDetails {
  /** The zone's `id`. */
  zoneId?: string;
  zoneCategoryId?: ZoneEntryCategory;
  errorName?: string;
  zoneInfo?: ReadZone;
  subZoneName?: string;
  /** The issued infringement's signature, when there is one. */
  signature?: string;
  offenceTitle: string;
  organisation?: string;
  violationNote?: string;
}

export interface SightingEntry {
  hideSighting: false;
  capturedAt?: string;
  imageFull?: string;
  latitude?: number;
  longitude?: number;
  expiryTime?: string;
  allowedReturnTime?: string;
  /** Seconds from the expiry to the capture; positive when seen after the expiry. */
  overstayed: number;
}

/** The sightings between the first and the recent one, shown as one blurred block. */
export interface RedactedEntry {
  hideSighting: true;
  imageFull?: string;
  hideSightingCount: number;
}

export type TimelineEntry = SightingEntry | RedactedEntry;

export interface ReportZoneSection {
  zoneDetails: ReportZoneDetails;
  timeline: TimelineEntry[];
}

export interface SectionContext {
  signature?: string;
  organisation?: string;
  now?: dayjs.Dayjs;
}

/** Fetches a read by id; one build asks for each read once. */
export type FetchRead = (id: string) => Promise<PlateRead>;

const DEFAULT_OFFENCE = 'parking time expired';

function sighting(read: PlateRead, error: ZoneError): SightingEntry {
  return {
    hideSighting: false,
    capturedAt: read.capturedAt,
    imageFull: read.imageFull,
    latitude: read.latitude,
    longitude: read.longitude,
    expiryTime: error.expiryTime,
    allowedReturnTime: error.allowedReturnTime,
    overstayed: overstayedSeconds(error.expiryTime, read.capturedAt),
  };
}

const earlierIds = (error: ZoneError): string[] =>
  Array.isArray(error.enforceableReadIds)
    ? error.enforceableReadIds.filter((id) => typeof id === 'string' && id !== '')
    : [];

/**
 * The stay's timeline: the read, then, when earlier sightings establish the breach, the ones
 * between as one redacted block and the stay's first sighting (the first id).
 */
async function timelineOf(
  read: PlateRead,
  error: ZoneError,
  fetchRead: FetchRead,
): Promise<TimelineEntry[]> {
  const timeline: TimelineEntry[] = [sighting(read, error)];
  const ids = earlierIds(error);
  if (ids.length === 0) return timeline;
  const first = await fetchRead(ids[0]!);
  if (ids.length > 1) {
    timeline.push({
      hideSighting: true,
      imageFull: first.imageFull,
      hideSightingCount: ids.length - 1,
    });
  }
  timeline.push(sighting(first, error));
  return timeline;
}

/**
 * Zone evidence images the report counts: every address of a plain list, and of a list with
 * expiry dates the images that have not expired.
 */
export function zoneEvidenceCount(zone: ReadZone | undefined, now = dayjs()): number {
  const signage = zone?.signageImageries;
  if (Array.isArray(signage)) return signage.length;
  const images = signage?.images;
  if (!Array.isArray(images)) return 0;
  return images.filter((image) => image?.expiryDate && !dayjs(image.expiryDate).isBefore(now))
    .length;
}

export interface BuiltSections {
  sections: ReportZoneSection[];
  zoneImageCount: number;
  /** Every earlier sighting named by the zones' errors, each once. */
  earlierIds: string[];
}

/** One section per zone entry with an error, in the order of the read's zones. */
export async function buildZoneSections(
  read: PlateRead,
  context: SectionContext,
  fetchRead: FetchRead,
): Promise<BuiltSections> {
  const broken = zonesOf(read).filter((zone): zone is PlateReadZone & { error: ZoneError } =>
    Boolean(zone.error),
  );
  const sections: ReportZoneSection[] = [];
  const ids = new Set<string>();
  let zoneImageCount = 0;
  for (const zone of broken) {
    earlierIds(zone.error).forEach((id) => ids.add(id));
    sections.push({
      zoneDetails: {
        zoneId: zone.zoneId?.id,
        zoneCategoryId: zone.zoneCategoryId,
        errorName: zone.error.name,
        zoneInfo: zone.zoneId,
        subZoneName: zone.subZoneName,
        signature: context.signature,
        offenceTitle: zone.error.title || DEFAULT_OFFENCE,
        organisation: context.organisation,
        violationNote: read.violationNote,
      },
      timeline: await timelineOf(read, zone.error, fetchRead),
    });
    zoneImageCount += zoneEvidenceCount(zone.zoneId, context.now);
  }
  return { sections, zoneImageCount, earlierIds: [...ids] };
}

const additionalCount = (read: PlateRead | undefined) =>
  Array.isArray(read?.additionalImages) ? read.additionalImages.length : 0;

/** The officers' vehicle photographs of the read and of its earlier sightings, fetched together. */
export async function vehicleImageCount(
  read: PlateRead,
  ids: string[],
  fetchRead: FetchRead,
): Promise<number> {
  const earlier = await Promise.all(ids.map((id) => fetchRead(id)));
  return earlier.reduce((sum, each) => sum + additionalCount(each), additionalCount(read));
}

/** The own vehicle photographs, known before any earlier sighting is fetched. */
export const ownVehicleImageCount = (read: PlateRead): number => additionalCount(read);

/**
 * The section's parking limit (`displayParkingTime`): the zone category's, or for a car park
 * ("multi-level") the limit of the level named by `subZoneName`.
 */
export function displayParkingTime(details: ReportZoneDetails): string {
  let limit = details.zoneCategoryId?.timeLimit;
  if (details.zoneCategoryId?.type === 'multi-level') {
    const level = details.zoneInfo?.subZones?.find((each) => each.name === details.subZoneName);
    limit = level?.category?.timeLimit;
  }
  const text = displayTime(limit);
  return text === 'No parking' ? 'No Parking' : text;
}
