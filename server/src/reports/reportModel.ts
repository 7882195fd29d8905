// A report as a list of blocks of text and image addresses, decided before anything is drawn.
import { formatIn, type ReportTimeZone } from './reportTime';
import {
  entryLimit,
  everyWordCapitalised,
  firstUpper,
  parkingTime,
  violationWord,
  zoneEvidence,
  type TimeLimit,
} from './reportTexts';

/** The full report shows every sighting and all evidence; the public one redacts them. */
export type ReportKind = 'full' | 'public';

export interface ReportZoneEntry {
  zoneId: {
    id: string;
    name: string;
    description?: string;
    imgThumbnail?: string;
    subZones?: { name: string; category?: { timeLimit?: TimeLimit } }[];
    signageImageries?: unknown;
  };
  zoneCategoryId: { name: string; type?: string; timeLimit?: TimeLimit };
  subZoneName?: string;
  error?: {
    name: string;
    title?: string;
    message?: string;
    expiryTime: string;
    enforceableReadIds: string[];
  };
}

/** What a report reads of a read record. */
export interface ReportRead {
  id: string;
  plate: string;
  state: string;
  vehicleMake: string;
  vehicleModel: string;
  vehicleColour: string;
  capturedAt: string;
  latitude: number | null;
  longitude: number | null;
  imageFull: string;
  additionalImages: string[];
  zones: ReportZoneEntry[];
  violationNote?: string;
  violationQrLink?: string;
  creator: { email: string };
}

/** What a report reads of a register record. */
export interface ReportRegistration {
  vin?: string;
  engine_number?: string;
  registration?: { status?: string; expiry_date?: string };
}

export interface ReportInput {
  kind: ReportKind;
  read: ReportRead;
  /** The earlier reads the zone errors name, by id; one missing (deleted) is passed over. */
  earlier: ReadonlyMap<string, ReportRead>;
  registration?: ReportRegistration;
  organisation: { name: string; violationLabel?: string };
  timeZone: ReportTimeZone;
  now: number;
  /** Zone evidence addresses removed from this report. */
  deleteImage: readonly string[];
}

export interface DetailLine {
  label: string;
  value: string;
  /** Drawn in red. */
  alert?: boolean;
}

export interface TimelineEntry {
  /** "Recent Sighting", "Sighting 2"; empty for a redacted entry. */
  title: string;
  time: string;
  lines: DetailLine[];
  image: string;
  /** Shown blurred behind this text instead of the image. */
  redacted?: string;
  /** A red marker: the recent sighting, or one after the expiry. */
  alert: boolean;
}

export interface EvidenceImage {
  image: string;
  caption: string;
}

export type ReportBlock =
  | {
      kind: 'header';
      organisation: string;
      title: string;
      produced: string;
      timeZone: string;
      reference: string;
    }
  | { kind: 'caption'; text: string }
  | { kind: 'vehicle'; plate: string; state: string; details: DetailLine[]; qr: string }
  | { kind: 'zone'; heading: string; lines: DetailLine[]; note: string[]; thumbnail?: string }
  | { kind: 'notice'; text: string }
  | { kind: 'timeline'; entries: TimelineEntry[] }
  | { kind: 'evidence'; heading: string; images: EvidenceImage[] }
  | { kind: 'redactedEvidence'; heading: string; image: string; texts: string[] }
  | { kind: 'footer'; lines: string[] };

export interface ReportModel {
  kind: ReportKind;
  blocks: ReportBlock[];
}

export const AI_CAPTION =
  'Unless verified, colour/make/model are AI generated. Please refer to the image for verification.';
const DEFAULT_OFFENCE = 'parking time expired';
const MANUAL_ZONE = 'NA (Manual)';
/** Longest note line, in characters, that fits the report's width. */
const NOTE_LINE = 90;

const unknown = (text: string) => text.trim() || 'Unknown';
const modelPart = (vehicleModel: string) => vehicleModel.split('_')[1] ?? '';

/** The note's own lines, each wrapped at word breaks; a word longer than a line is cut. */
export function wrapNote(note: string, width = NOTE_LINE): string[] {
  return note.split(/\r?\n/).flatMap((paragraph) => {
    const lines: string[] = [];
    let line = '';
    for (const word of paragraph.split(/\s+/).filter(Boolean)) {
      for (let rest = word; rest; rest = rest.slice(width)) {
        const piece = rest.slice(0, width);
        if (line && line.length + 1 + piece.length > width) {
          lines.push(line);
          line = piece;
        } else {
          line = line ? `${line} ${piece}` : piece;
        }
      }
    }
    lines.push(line);
    return lines;
  });
}

/** Builds the report of a read: which blocks, with which texts and images. */
export function buildReport(input: ReportInput): ReportModel {
  const { kind, read, organisation, timeZone, now } = input;
  const word = violationWord(organisation.violationLabel);
  const produced = formatIn(timeZone, now, 'produced');
  const errorZones = read.zones.filter((entry) => entry.error);
  const earlierOf = (entry: ReportZoneEntry) =>
    (entry.error?.enforceableReadIds ?? []).flatMap((id) => {
      const found = input.earlier.get(id);
      return found ? [found] : [];
    });
  const timeline = timelineOf(input);

  const blocks: ReportBlock[] = [
    {
      kind: 'header',
      organisation: organisation.name,
      title: kind === 'full' ? `${word} Report` : `${word} Report (Preview)`,
      produced: `Report produced at: ${produced}`,
      timeZone: `Times in ${timeZone.label}`,
      reference: `Read ${read.id}`,
    },
    { kind: 'caption', text: AI_CAPTION },
    vehicleBlock(read, input.registration, (instant) => formatIn(timeZone, instant, 'expiry')),
  ];
  if (errorZones.length === 0) {
    blocks.push(
      { kind: 'notice', text: 'No zone rule was broken at this sighting.' },
      { kind: 'timeline', entries: timeline(undefined, []) },
    );
  }
  errorZones.forEach((entry, index) => {
    blocks.push(zoneBlock(entry, word, index === 0 ? read.violationNote : undefined), {
      kind: 'timeline',
      entries: timeline(entry.error!.expiryTime, earlierOf(entry)),
    });
  });

  // Each earlier read under the number of its first appearance in a stay.
  const numbered = new Map<ReportRead, number>();
  for (const entry of errorZones) {
    earlierOf(entry).forEach((each, k) => numbered.has(each) || numbered.set(each, k + 1));
  }
  const evidence = evidenceBlock(kind, read.imageFull, {
    vehicle: [
      { label: 'Recent sighting', images: read.additionalImages },
      ...[...numbered].map(([each, k]) => ({
        label: `Sighting ${k}`,
        images: each.additionalImages,
      })),
    ],
    zone: errorZones.map((entry) => ({
      label: entry.zoneId.name,
      images: zoneEvidence(entry.zoneId.signageImageries, now, new Set(input.deleteImage)),
    })),
  });
  if (evidence) blocks.push(evidence);

  const about = `${organisation.name} · ${word} report of ${read.plate}`;
  blocks.push({
    kind: 'footer',
    lines:
      kind === 'full'
        ? [
            `${about} · captured by ${read.creator.email}`,
            `Produced ${produced} (${timeZone.label}) · Read ${read.id}`,
          ]
        : [
            `${about} · public copy: earlier sightings and additional evidence are redacted`,
            `Produced ${produced} (${timeZone.label})`,
          ],
  });
  return { kind, blocks };
}

const RECENT = 'Recent Sighting';
/** Earlier sightings the full report lists; a longer stay keeps its page printable. */
const MAX_LISTED_SIGHTINGS = 24;

/**
 * The timeline of one stay: the read, then its earlier sightings (oldest first in `earlier`).
 * The full report lists them all, newest first; the public one the oldest alone, with those
 * between it and the read counted but not shown.
 */
function timelineOf({ kind, read, timeZone }: ReportInput) {
  const sighting = (each: ReportRead, title: string, expiryTime?: string): TimelineEntry => {
    const overstayed =
      expiryTime === undefined ? 0 : (Date.parse(each.capturedAt) - Date.parse(expiryTime)) / 1000;
    const lines: DetailLine[] = [];
    if (overstayed > 0) {
      lines.push({ label: 'Overstayed:', value: `${Math.round(overstayed / 60)}min`, alert: true });
    }
    if (kind === 'full' && each.latitude !== null && each.longitude !== null) {
      lines.push({
        label: 'Position:',
        value: `${each.latitude.toFixed(6)}, ${each.longitude.toFixed(6)}`,
      });
    }
    return {
      title,
      time: formatIn(timeZone, each.capturedAt, 'sighting'),
      lines,
      image: each.imageFull,
      alert: title === RECENT || overstayed > 0,
    };
  };
  return (expiryTime: string | undefined, earlier: ReportRead[]): TimelineEntry[] => {
    const entries = [sighting(read, RECENT, expiryTime)];
    if (kind === 'full') {
      const numbered = earlier
        .map((each, k) => sighting(each, `Sighting ${k + 1}`, expiryTime))
        .reverse();
      if (numbered.length <= MAX_LISTED_SIGHTINGS) return [...entries, ...numbered];
      // A camera that passes a parked car all day: the stay's start and its latest sightings.
      const hidden = numbered.length - MAX_LISTED_SIGHTINGS;
      return [
        ...entries,
        ...numbered.slice(0, MAX_LISTED_SIGHTINGS - 1),
        {
          title: '',
          time: '',
          lines: [],
          image: '',
          redacted: `${hidden} SIGHTING(S) NOT SHOWN`,
          alert: false,
        },
        numbered[numbered.length - 1],
      ];
    }
    if (earlier.length > 1) {
      entries.push({
        title: '',
        time: '',
        lines: [],
        image: earlier[0].imageFull,
        redacted: `${earlier.length - 1} SIGHTING(S) REDACTED`,
        alert: false,
      });
    }
    if (earlier.length > 0) entries.push(sighting(earlier[0], 'Sighting 1', expiryTime));
    return entries;
  };
}

interface ImageGroup {
  label: string;
  images: readonly string[];
}

/**
 * Added vehicle photographs and zone evidence: shown with captions in the full report, counted
 * over a blurred picture in the public one. None at all: no block.
 */
function evidenceBlock(
  kind: ReportKind,
  readImage: string,
  groups: { vehicle: ImageGroup[]; zone: ImageGroup[] },
): ReportBlock | undefined {
  const heading = 'Additional Evidence';
  if (kind === 'full') {
    const captioned = (list: ImageGroup[], what: string) =>
      list.flatMap(({ label, images }) =>
        images.map((image, i) => ({
          image,
          caption: `${label}: ${what} (${i + 1} of ${images.length})`,
        })),
      );
    const images = [
      ...captioned(groups.vehicle, 'Additional evidence'),
      ...captioned(groups.zone, 'Zone evidence'),
    ];
    return images.length > 0 ? { kind: 'evidence', heading, images } : undefined;
  }
  const count = (list: ImageGroup[]) => list.reduce((sum, each) => sum + each.images.length, 0);
  const vehicles = count(groups.vehicle);
  const zones = count(groups.zone);
  const texts = [
    ...(vehicles > 0 ? [`${vehicles} ADDITIONAL VEHICLE IMAGE(S) REDACTED`] : []),
    ...(zones > 0 ? [`${zones} ADDITIONAL ZONE EVIDENCE IMAGE(S) REDACTED`] : []),
  ];
  return texts.length > 0
    ? { kind: 'redactedEvidence', heading, image: readImage, texts }
    : undefined;
}

function vehicleBlock(
  read: ReportRead,
  registration: ReportRegistration | undefined,
  expiry: (instant: string) => string,
): ReportBlock {
  const details: DetailLine[] = [];
  const add = (label: string, value: string | undefined) => {
    if (value?.trim()) details.push({ label, value: value.trim() });
  };
  const vin = registration?.vin?.trim();
  add('VIN:', vin);
  const status = registration?.registration?.status;
  add('Registration Status:', status && `${read.state.toUpperCase()} ${firstUpper(status)}`);
  add('Engine Number:', registration?.engine_number);
  const expiryDate = registration?.registration?.expiry_date;
  add('Registration Expiry:', expiryDate && expiry(expiryDate));
  if (!vin)
    details.push({ label: 'Vehicle Colour:', value: unknown(firstUpper(read.vehicleColour)) });
  details.push(
    { label: 'Vehicle Make:', value: unknown(firstUpper(read.vehicleMake)) },
    { label: 'Vehicle Model:', value: unknown(firstUpper(modelPart(read.vehicleModel))) },
  );
  return {
    kind: 'vehicle',
    plate: read.plate,
    state: read.state,
    details,
    // A read without a public violation link carries its evidence picture's address instead.
    qr: read.violationQrLink || read.imageFull,
  };
}

function zoneBlock(entry: ReportZoneEntry, word: string, note: string | undefined): ReportBlock {
  const manual = entry.zoneId.name === MANUAL_ZONE ? `Manual ${word.toLowerCase()}` : undefined;
  const lines: DetailLine[] = [];
  const add = (label: string, value: string | undefined) => {
    if (value?.trim()) lines.push({ label, value: everyWordCapitalised(value.trim()) });
  };
  add('Zone:', manual ?? entry.zoneId.name);
  add('Zone Description:', entry.zoneId.description);
  add('Sub Zone:', entry.subZoneName);
  add('Category:', manual ?? entry.zoneCategoryId.name);
  lines.push({ label: 'Parking:', value: parkingTime(entryLimit(entry)) });
  if (entry.error?.message) lines.push({ label: 'Rule:', value: entry.error.message });
  return {
    kind: 'zone',
    heading: everyWordCapitalised(entry.error?.title || DEFAULT_OFFENCE),
    lines,
    note: note?.trim() ? wrapNote(`Note: ${note.trim()}`) : [],
    ...(entry.zoneId.imgThumbnail && { thumbnail: entry.zoneId.imgThumbnail }),
  };
}
