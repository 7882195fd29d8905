import dayjs from 'dayjs';
import type { EvidenceImage, PlateRead, PlateReadZone } from 'src/types/plateRead';
import { logError } from './logger';
import { zonesOf } from './readZones';

const CAPTION_DATE = 'ddd, DD MMM YYYY HH:mm:ss Z';

interface Captioned {
  url: string;
  sightingText: string;
}

/** A capture time as captions show it; empty (and logged) when the read carries none. */
function captionDate(read: PlateRead): string {
  const time = read.capturedAt ? dayjs(read.capturedAt) : undefined;
  if (time?.isValid()) return time.format(CAPTION_DATE);
  logError('Read without a valid capture time', { id: read._id, capturedAt: read.capturedAt });
  return '';
}

/** The zone's signage images still on show: every plain address, or those not yet expired. */
function signageImages(zone: PlateReadZone, now: dayjs.Dayjs): string[] {
  const signage = zone.zoneId?.signageImageries;
  if (Array.isArray(signage)) return signage.filter((url) => typeof url === 'string');
  const images = signage?.images;
  if (!Array.isArray(images)) return [];
  return images
    .filter((entry) => entry && (!entry.expiryDate || !dayjs(entry.expiryDate).isBefore(now)))
    .map((entry) => entry.image)
    .filter((url) => typeof url === 'string');
}

/** Fetches one read by its id (the earlier sightings of a breach). */
export type FetchRead = (id: string) => Promise<PlateRead>;

/** The earlier reads that establish a zone's breach, one request after another. */
async function earlierSightings(zone: PlateReadZone, fetchRead: FetchRead): Promise<Captioned[]> {
  const sightings: Captioned[] = [];
  const listed = zone.error?.enforceableReadIds;
  const ids = Array.isArray(listed) ? listed : [];
  for (const [index, id] of ids.entries()) {
    try {
      const earlier = await fetchRead(id);
      if (!earlier?.imageFull) throw new Error('Earlier sighting without an image');
      sightings.push({
        url: earlier.imageFull,
        sightingText: `Sighting ${index + 1}: ${captionDate(earlier)}`,
      });
    } catch (error) {
      logError('Could not fetch an earlier sighting', { id }, error);
    }
  }
  return sightings;
}

function withoutRepeats(sightings: Captioned[]): Captioned[] {
  return sightings.filter(
    (sighting, index) =>
      sightings.findIndex(
        (other) => other.url === sighting.url && other.sightingText === sighting.sightingText,
      ) === index,
  );
}

function additionalImages(read: PlateRead): string[] {
  return (read.additionalImages ?? []).filter((url) => typeof url === 'string');
}

/**
 * The evidence image list of a read: the sightings, newest first and each once, then the
 * officers' vehicle photographs, then the zones' signage images. Earlier sightings that cannot be
 * fetched (by `fetchRead`) are logged and left out. `additionalLabel` words the officers' photographs ("Vehicle
 * evidence" when a read opens).
 */
export async function buildEvidenceImages(
  read: PlateRead,
  fetchRead: FetchRead,
  additionalLabel = 'Vehicle evidence',
): Promise<EvidenceImage[]> {
  // A read whose zones are not a list is a broken answer: it does not open as a record.
  if (read.zones != null && !Array.isArray(read.zones)) throw new TypeError('Zones are not a list');
  const zones = zonesOf(read);

  if (zones.length === 0) {
    const list: EvidenceImage[] = [];
    if (read.imageFull) list.push({ url: read.imageFull, delete: false });
    else logError('Read without a full image', { id: read._id });
    for (const url of additionalImages(read)) list.push({ url, delete: true, type: 'vehicle' });
    return list;
  }

  const now = dayjs();
  const sightings: Captioned[] = [];
  const zoneEvidence: EvidenceImage[] = [];
  for (const zone of zones) {
    sightings.push(...(await earlierSightings(zone, fetchRead)));
    const images = signageImages(zone, now);
    images.forEach((url, index) => {
      zoneEvidence.push({
        url,
        delete: true,
        type: 'zone',
        zoneID: zone.zoneId?.id,
        sightingText: `${zone.zoneId?.name ?? ''}: Zone evidence (${index + 1} of ${images.length})`,
      });
    });
  }
  if (read.imageFull) {
    sightings.push({ url: read.imageFull, sightingText: `Recent sighting: ${captionDate(read)}` });
  } else {
    logError('Read without a full image', { id: read._id });
  }

  const extra = additionalImages(read);
  return [
    ...withoutRepeats(sightings.reverse()).map((sighting) => ({ ...sighting, delete: false })),
    ...extra.map((url, index): EvidenceImage => ({
      url,
      delete: true,
      type: 'vehicle',
      sightingText: `Recent sighting: ${additionalLabel} (${index + 1} of ${extra.length})`,
    })),
    ...zoneEvidence,
  ];
}
