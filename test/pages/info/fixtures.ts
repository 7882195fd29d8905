/*
 * Builds the sample reads, zones and breaches for the record page tests. Passed fields are spread
 * last and so win over the defaults, but the merge is shallow: a passed zoneId replaces the
 * default one whole, thumbnail included.
 */
import type { PlateRead, PlateReadZone } from 'src/types/plateRead';

export const read = (fields: Partial<PlateRead> = {}): PlateRead => ({
  _id: 'r1',
  id: 'r1',
  plate: 'ABC123',
  state: 'VIC',
  imageFull: 'https://images.test/r1/full.jpg',
  capturedAt: '2024-03-01T10:00:00Z',
  creator: { email: 'officer@demo.test' },
  ...fields,
});

export const zone = (name: string, fields: Partial<PlateReadZone> = {}): PlateReadZone => ({
  zoneId: {
    _id: `z-${name}`,
    id: `z-${name}`,
    name,
    imgThumbnail: `https://maps.test/${name}.png`,
  },
  zoneCategoryId: { name: '2P', timeLimit: { hour: 2, min: 0 } },
  ...fields,
});

/** A breach established by the given earlier sightings. */
export const breach = (...enforceableReadIds: string[]) => ({
  name: 'TimeExpiredError',
  enforceableReadIds,
});
