import { settings } from 'src/config';
import { bytesToBase64 } from 'src/platform/bytes';
import type { EvidenceImage } from 'src/types/plateRead';
import { logError } from 'src/utils/logger';

/** One slide of the evidence carousel. */
export interface CarouselImage {
  /** The picture as a JPEG data address; absent while loading or when it could not be fetched. */
  src?: string;
  /** The image store's address, opened on a double tap. */
  url: string;
  delete: boolean;
  /** The image's key on the image store, as the delete request names it. */
  storedAddress: string;
  sightingText?: string;
  imageType?: string;
  zoneID?: string;
}

export function withoutQuery(address: string): string {
  const query = address.indexOf('?');
  return query < 0 ? address : address.slice(0, query);
}

/** The address without its query and without the image store's regional host segment. */
export function storedAddress(address: string, regionSegment = settings.imageStoreRegionSegment) {
  const plain = withoutQuery(address);
  return regionSegment ? plain.split(regionSegment).join('') : plain;
}

/** The slides of an image list, before any picture has arrived. */
export function carouselSlides(list: unknown): CarouselImage[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((entry): entry is EvidenceImage => Boolean(entry) && typeof entry === 'object')
    .map((entry) => {
      const url = typeof entry.url === 'string' ? entry.url : '';
      return {
        url,
        delete: entry.delete === true,
        storedAddress: storedAddress(url),
        sightingText: entry.sightingText,
        imageType: entry.type,
        zoneID: entry.zoneID,
      };
    });
}

/**
 * The bytes at an image address as a JPEG data address. The query is dropped: signed query
 * parameters of the image store expire, the plain address does not.
 */
export async function fetchJpegDataAddress(address: string): Promise<string> {
  const response = await fetch(withoutQuery(address));
  if (!response.ok) throw new Error(`Image answered HTTP ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  return `data:image/jpeg;base64,${bytesToBase64(bytes)}`;
}

/**
 * Fetches the slides' pictures one after another, handing each to `arrived` by position. A
 * picture that cannot be fetched is logged and its slide stays empty; `cancelled` stops the run
 * once the record it belongs to is no longer on show.
 */
export async function loadCarouselPictures(
  slides: readonly CarouselImage[],
  arrived: (index: number, src: string) => void,
  cancelled: () => boolean,
): Promise<void> {
  for (const [index, slide] of slides.entries()) {
    if (cancelled()) return;
    if (!slide.url) continue;
    try {
      const src = await fetchJpegDataAddress(slide.url);
      if (cancelled()) return;
      arrived(index, src);
    } catch (error) {
      logError('Evidence image could not be fetched', { index }, error);
    }
  }
}

/** The panel's "on-click-delete-image". */
export interface DeleteImageEvent {
  image: string;
  id: string;
  imageType?: string;
  zoneID?: string;
}
