import type { Zone } from 'src/types/zone';
import type { ZoneFeature } from 'src/components/mapBox/zoneFeatures';

/** A square around (lng, lat), `half` degrees each way, as a closed GeoJSON ring. */
export function square(lng: number, lat: number, half = 0.001): Zone['location'] {
  return {
    type: 'Polygon',
    coordinates: [
      [
        [lng - half, lat - half],
        [lng + half, lat - half],
        [lng + half, lat + half],
        [lng - half, lat + half],
        [lng - half, lat - half],
      ],
    ],
  };
}

export const timed = { _id: 'c-2p', name: '2P Timed', type: 'timed', colour: '#1565C0' };

export function streetZone(id: string, name: string, extra: Partial<Zone> = {}): Zone {
  return {
    _id: id,
    name,
    category: timed,
    imgThumbnail: `https://img.test/${id}.jpg`,
    location: square(153.025, -27.47),
    ...extra,
  };
}

/** Plaza: a multi-level car park with levels L1 and L3 open and L2 closed. */
export const plaza: Zone = {
  _id: 'z-plaza',
  name: 'Plaza',
  category: { _id: 'c-ml', name: 'Multi Level', type: 'multi-level', colour: '#455A64' },
  imgThumbnail: 'https://img.test/plaza.jpg',
  capacity: 450,
  isMultiLevel: true,
  subZones: [
    { _id: 'l1', name: 'L1', inactive: false, category: { colour: '#00897B' } },
    { _id: 'l2', name: 'L2', inactive: true, category: { colour: '#EF6C00' } },
    { _id: 'l3', name: 'L3', inactive: false, category: { colour: '#EF6C00' } },
  ],
  location: square(153.025, -27.47),
};

/** A feature's properties as the map hands them back: nested values as JSON text. */
export function drawn(feature: ZoneFeature): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(feature.properties).map(([key, value]) => [
      key,
      typeof value === 'object' && value !== null ? JSON.stringify(value) : value,
    ]),
  );
}
