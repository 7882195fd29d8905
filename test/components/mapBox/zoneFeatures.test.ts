/*
 * Checks how zones become map features with flat properties, and which zones are left out.
 * zoneFeatures merges the category's fields with the zone's own, gives open levels a combined id
 * and name, and returns the drawable features beside a list of broken zones. geometryProblem
 * supplies the reason for a broken one, or undefined when the shape can be drawn.
 */
import { describe, expect, it } from 'vitest';
import { geometryProblem, zoneFeatures } from 'src/components/mapBox/zoneFeatures';
import type { Zone } from 'src/types/zone';
import { plaza, square, streetZone, timed } from './zoneFixtures';

describe('zone features', () => {
  // Both objects have a name and an id. The zone's name wins, so the category's name moves to
  // category; _id stays the category's, so the zone's own id is found under zoneId.
  it('gives a zone its category fields, then its own name, thumbnail, id and capacity', () => {
    const zone = streetZone('z1', 'Ann St 01', { capacity: 8 });
    const [feature] = zoneFeatures([zone]).collection.features;
    expect(feature.geometry).toEqual(zone.location);
    expect(feature.properties).toEqual({
      _id: 'c-2p',
      type: 'timed',
      colour: '#1565C0',
      category: '2P Timed',
      name: 'Ann St 01',
      imgThumbnail: 'https://img.test/z1.jpg',
      zoneId: 'z1',
      capacity: 8,
    });
  });

  it('draws the multi-level Plaza in its first level colour with its open levels only', () => {
    const [feature] = zoneFeatures([plaza]).collection.features;
    // The first level's colour replaces the category's #455A64.
    expect(feature.properties.colour).toBe('#00897B');
    expect(feature.properties.category).toBe('Multi Level');
    // Each level's id is joined to its zone's, as in "l1.z-plaza". L3 is given the colour of L1,
    // not its own #EF6C00.
    expect(feature.properties.subZones).toEqual([
      {
        name: 'L1 (Plaza)',
        _id: 'l1.z-plaza',
        imgThumbnail: 'https://img.test/plaza.jpg',
        category: 'Multi Level',
        colour: '#00897B',
        type: 'multi-level',
      },
      {
        name: 'L3 (Plaza)',
        _id: 'l3.z-plaza',
        imgThumbnail: 'https://img.test/plaza.jpg',
        category: 'Multi Level',
        colour: '#00897B',
        type: 'multi-level',
      },
    ]);
  });

  it('keeps the category colour of a multi-level zone that has no levels', () => {
    const [feature] = zoneFeatures([{ ...plaza, subZones: [] }]).collection.features;
    // With no level to take a colour from, the category's own is used, and subZones stays an empty
    // list.
    expect(feature.properties).toMatchObject({ colour: '#455A64', subZones: [] });
  });

  it.each<[string, Partial<Zone>]>([
    ['without a category', { category: undefined }],
    ['without an id', { _id: '' }],
  ])('leaves out a zone %s', (_case, change) => {
    const set = zoneFeatures([
      streetZone('z1', 'Kept'),
      { ...streetZone('z2', 'Gone'), ...change },
    ]);
    expect(set.collection.features.map((feature) => feature.properties.name)).toEqual(['Kept']);
    // These zones are dropped silently; only a zone with a faulty geometry is reported in broken.
    expect(set.broken).toEqual([]);
  });

  it('skips a zone whose polygon is broken and reports it, drawing the rest', () => {
    // A GeoJSON ring needs at least four positions, the last equal to the first. The ring of z2
    // has two, and z3 has no geometry at all; neither stops z1 from being drawn.
    const set = zoneFeatures([
      streetZone('z1', 'Fine'),
      streetZone('z2', 'Open ring', {
        location: {
          type: 'Polygon',
          coordinates: [
            [
              [153, -27],
              [153.1, -27],
            ],
          ],
        },
      }),
      streetZone('z3', 'No place', { location: undefined }),
    ]);
    expect(set.collection.features.map((feature) => feature.properties.zoneId)).toEqual(['z1']);
    expect(set.broken).toEqual([
      { zoneId: 'z2', name: 'Open ring', reason: 'malformed Polygon' },
      { zoneId: 'z3', name: 'No place', reason: 'no location' },
    ]);
  });

  // GeoJSON puts longitude first. In the swapped case 153 lands in the latitude place, beyond the
  // limit of 90, which is how the mistake is noticed. A MultiPolygon without any polygon is also
  // malformed, since it has nothing to draw.
  it.each<[string, unknown, string | undefined]>([
    ['a closed polygon', square(153, -27), undefined],
    [
      'a multipolygon',
      { type: 'MultiPolygon', coordinates: [square(153, -27)!.coordinates] },
      undefined,
    ],
    ['a point', { type: 'Point', coordinates: [153, -27] }, 'not a polygon (Point)'],
    [
      'latitude first',
      {
        type: 'Polygon',
        coordinates: [
          [
            [-27, 153],
            [-27, 153.1],
            [-27.1, 153],
            [-27, 153],
          ],
        ],
      },
      'malformed Polygon',
    ],
    ['text coordinates', { type: 'Polygon', coordinates: '[[153,-27]]' }, 'malformed Polygon'],
    ['an empty multipolygon', { type: 'MultiPolygon', coordinates: [] }, 'malformed MultiPolygon'],
    ['nothing', null, 'no location'],
  ])('geometry check: %s', (_case, location, problem) => {
    expect(geometryProblem(location)).toBe(problem);
  });

  // Fields that the fixture category lacks are added here, to show that the copy is not limited to
  // a fixed set of names.
  it('copies every category field into the feature', () => {
    const zone = streetZone('z1', 'Ann St', {
      category: { ...timed, timeLimit: { hour: 2, min: 0 }, defaultInfringementType: 'o1' },
    });
    expect(zoneFeatures([zone]).collection.features[0].properties).toMatchObject({
      timeLimit: { hour: 2, min: 0 },
      defaultInfringementType: 'o1',
    });
  });
});
