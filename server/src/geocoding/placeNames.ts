// Place names of the demo's streets, for the reverse geocoding the issue flow asks for. The zones
// of the demo organisations lie along named streets ("Adelaide St 03" is the third block of
// Adelaide St), so a point's nearest zone gives its street, and its place along the block a
// house number.
import { ringCentre } from '../world/geometry';
import { distanceMetres } from '../world/flagRules';
import { DEMO_ORGANISATIONS } from '../seed/demoOrganisationData';

export interface Place {
  /** "12 Adelaide St, Brisbane City Queensland 4000, Australia". */
  placeName: string;
  /** The street or place: "Adelaide St". */
  text: string;
  /** The house number, when the place is on a street block. */
  address?: string;
}

interface Block {
  street: string;
  block?: number;
  longitude: number;
  latitude: number;
  west: number;
  east: number;
  locality: string;
}

/** Where each demo organisation's zones lie. */
const LOCALITIES = [
  'Brisbane City Queensland 4000, Australia',
  'Teneriffe Queensland 4005, Australia',
];
/** Farther than this from every zone, the demo knows no place. */
const MAX_DISTANCE_METRES = 400;
/** House numbers along one block, odd on its north side and even on its south. */
const NUMBERS_PER_BLOCK = 20;

const BLOCKS: readonly Block[] = DEMO_ORGANISATIONS.flatMap((organisation, index) =>
  organisation.zones.map((zone): Block => {
    const ring = zone.location.coordinates[0];
    const [longitude, latitude] = ringCentre(ring);
    const longitudes = ring.map(([x]) => x);
    const numbered = /^(.*\S) (\d+)$/.exec(zone.name);
    return {
      street: numbered ? numbered[1] : zone.name,
      ...(numbered && { block: Number(numbered[2]) }),
      longitude,
      latitude,
      west: Math.min(...longitudes),
      east: Math.max(...longitudes),
      locality: LOCALITIES[index] ?? LOCALITIES[0],
    };
  }),
);

/** The demo place at a point, or undefined when it lies outside the demo's streets. */
export function placeAt(longitude: number, latitude: number): Place | undefined {
  let nearest: Block | undefined;
  let nearestDistance = Infinity;
  for (const block of BLOCKS) {
    const distance = distanceMetres(block, { longitude, latitude });
    if (distance < nearestDistance) {
      nearest = block;
      nearestDistance = distance;
    }
  }
  if (!nearest || nearestDistance > MAX_DISTANCE_METRES) return undefined;
  if (nearest.block === undefined) {
    return { placeName: `${nearest.street}, ${nearest.locality}`, text: nearest.street };
  }
  // Numbers rise eastwards along the block.
  const along = (longitude - nearest.west) / (nearest.east - nearest.west);
  const pair = Math.min(NUMBERS_PER_BLOCK / 2 - 1, Math.max(0, Math.floor(along * 10)));
  const side = latitude >= nearest.latitude ? 1 : 2;
  const number = (nearest.block - 1) * NUMBERS_PER_BLOCK + pair * 2 + side;
  return {
    placeName: `${number} ${nearest.street}, ${nearest.locality}`,
    text: nearest.street,
    address: String(number),
  };
}
