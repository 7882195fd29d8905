/*
 * Builds reads, zone entries and whole report models for tests, with times counted in minutes from
 * one fixed instant. `stay` combines `readAt` and `overstay` into a read with its earlier
 * sightings, and its result can be passed straight to `report`. The last two helpers pick blocks
 * out of the finished model.
 */
import type {
  ReportInput,
  ReportRead,
  ReportZoneEntry,
  TimelineEntry,
} from '../../src/reports/reportModel';
import { buildReport, type ReportBlock, type ReportModel } from '../../src/reports/reportModel';
import { reportTimeZone } from '../../src/reports/reportTime';

/** 1 March 2026, 00:00 UTC: 10:00 in Brisbane. */
export const BASE = Date.parse('2026-03-01T00:00:00.000Z');
/**
 * An offset of 121 gives 02:01 UTC; a negative one falls before BASE.
 */
export const minutesAfter = (minutes: number) => new Date(BASE + minutes * 60_000).toISOString();
export const ORIGIN = 'https://enforce.example.org';
export const picture = (id: string) => `${ORIGIN}/public/v1/images/reads/${id}/key/full.jpg`;
export const signage = (name: string) => `${ORIGIN}/public/v1/images/signage/${name}.jpg`;

/**
 * The extras are spread last and replace whole fields, so a given `zones` list is not merged with
 * the default.
 */
export function readAt(id: string, minutes: number, extra: Partial<ReportRead> = {}): ReportRead {
  return {
    id,
    plate: 'ABC123',
    state: 'QLD',
    vehicleMake: 'toyota',
    vehicleModel: 'Toyota_camry',
    vehicleColour: 'white',
    capturedAt: minutesAfter(minutes),
    latitude: -27.47,
    longitude: 153.025,
    imageFull: picture(id),
    additionalImages: [],
    zones: [],
    creator: { email: 'kit-1@devices.demo.test' },
    ...extra,
  };
}

/** A 2P zone entry whose stay began `stayStart` minutes after BASE. */
export function overstay(
  earlierIds: string[],
  { stayStart = 0, signageImageries = [] as unknown, zoneName = 'Edward St 14' } = {},
): ReportZoneEntry {
  // The expiry follows from the two-hour limit: a stay begun at minute 30 expires at minute 150.
  // The message is fixed text and does not follow the times.
  return {
    zoneId: {
      id: `zone-${zoneName}`,
      name: zoneName,
      description: '',
      imgThumbnail: '',
      subZones: [],
      signageImageries,
    },
    zoneCategoryId: { name: '2P Timed', type: 'timed', timeLimit: { hour: 2, min: 0 } },
    error: {
      name: 'TimeExpiredError',
      title: 'Time limit expired',
      message: 'Time limit: 2 hours; seen over 2 hours 1 minute',
      expiryTime: minutesAfter(stayStart + 120),
      enforceableReadIds: earlierIds,
    },
  };
}

/** A read seen at `minutes` with earlier sightings at each of `earlier` (oldest first). */
export function stay(minutes: number, earlier: number[], extra: Partial<ReportRead> = {}) {
  // `stay(121, [0, 60])` makes earlier-1 at 00:00 and earlier-2 at 01:00, with the recent read at
  // 02:01 and expiry at 02:00. With no earlier sightings the stay begins at the read itself.
  const sightings = earlier.map((at, i) => readAt(`earlier-${i + 1}`, at));
  const read = readAt('recent', minutes, {
    zones: [
      overstay(
        sightings.map((each) => each.id),
        { stayStart: earlier[0] ?? minutes },
      ),
    ],
    ...extra,
  });
  return { read, earlier: new Map(sightings.map((each) => [each.id, each])) };
}

/**
 * The time zone is its own argument, yet a `timeZone` inside the input would win, since the input
 * is spread last.
 */
export function report(
  input: Partial<ReportInput> & Pick<ReportInput, 'read'>,
  timeZone = '+1000',
): ReportModel {
  return buildReport({
    kind: 'full',
    earlier: new Map(),
    organisation: { name: 'Demo City Council' },
    timeZone: reportTimeZone(timeZone)!,
    now: BASE,
    deleteImage: [],
    ...input,
  });
}

export const blocksOf = <K extends ReportBlock['kind']>(model: ReportModel, kind: K) =>
  model.blocks.filter((block): block is Extract<ReportBlock, { kind: K }> => block.kind === kind);

/**
 * The index counts timeline blocks, not all blocks; one past the last throws.
 */
export const timelineOf = (model: ReportModel, index = 0): TimelineEntry[] =>
  blocksOf(model, 'timeline')[index].entries;
