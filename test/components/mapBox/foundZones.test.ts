/*
 * Checks how the features under the map pin become a list of zones to pick from, and how a picked
 * one becomes an answer with its position. Some cases send whole zones through zoneFeatures and
 * drawn, so that nested values arrive as JSON text; others pass bare property objects. foundZones
 * merges repeats and puts the levels of a car park in place of the car park, and zoneChoice then
 * works on a single entry of that list.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  capitalisedWords,
  foundZoneKey,
  foundZones,
  zoneChoice,
} from 'src/components/mapBox/foundZones';
import { zoneFeatures } from 'src/components/mapBox/zoneFeatures';
import type { Zone } from 'src/types/zone';
import { drawn, plaza, streetZone } from './zoneFixtures';

/** What the map reports under the pin for these zones: fill and outline feature of each. */
const underPin = (...zones: Zone[]) =>
  zoneFeatures(zones).collection.features.flatMap((feature) => [drawn(feature), drawn(feature)]);

const centre = { lat: -27.4701, lng: 153.0252 };

describe('zones under the pin', () => {
  it('lists the open levels of the multi-level Plaza, and choosing L3 answers its level', () => {
    const found = foundZones(underPin(plaza));
    // L2 is inactive and was already dropped by zoneFeatures, so foundZones receives two levels.
    expect(found.map((zone) => zone.name)).toEqual(['L1 (Plaza)', 'L3 (Plaza)']);
    expect(zoneChoice(found[1], centre)).toEqual({
      lat: -27.4701,
      lng: 153.0252,
      subZoneName: 'L3',
      zoneName: 'L3 (Plaza)',
    });
  });

  it('lists both of two overlapping zones once each, in the order drawn', () => {
    const found = foundZones(underPin(streetZone('z1', 'Ann St 01'), streetZone('z2', 'Loading')));
    // Fill and outline make four features of two zones; merging by zone id brings them back to
    // two.
    expect(found.map(foundZoneKey)).toEqual(['z1', 'z2']);
  });

  it('never finds a zone without a category', () => {
    const found = foundZones(
      underPin(streetZone('z1', 'Ann St 01'), { ...plaza, category: undefined }),
    );
    expect(found.map((zone) => zone.name)).toEqual(['Ann St 01']);
  });

  it('keeps a repeat at the first place with the last properties', () => {
    const found = foundZones([
      { zoneId: 'a', name: 'A old' },
      { zoneId: 'b', name: 'B' },
      { zoneId: 'a', name: 'A new' },
    ]);
    // The second "a" replaces the values of the first but not its place, so "A new" still comes
    // before "B".
    expect(found.map((zone) => zone.name)).toEqual(['A new', 'B']);
  });

  it.each<[string, unknown]>([
    ['as JSON text', JSON.stringify([{ _id: 'l1.p', name: 'L1 (P)', category: 'Multi Level' }])],
    ['as a list', [{ _id: 'l1.p', name: 'L1 (P)', category: 'Multi Level' }]],
  ])('reads the levels %s', (_case, subZones) => {
    // The key is the level's id, not "p": the levels stand in for their car park.
    expect(foundZones([{ zoneId: 'p', name: 'P', subZones }]).map(foundZoneKey)).toEqual(['l1.p']);
  });

  it.each<[string, unknown]>([
    ['no open level', '[]'],
    ['levels that cannot be read', '[{broken'],
  ])('offers a car park with %s as the car park itself', (_case, subZones) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const found = foundZones([{ zoneId: 'p', name: 'P', category: 'Multi Level', subZones }]);
    // Without usable levels the car park must stay selectable, and its subZones value is dropped
    // from the result.
    expect(found).toEqual([{ zoneId: 'p', name: 'P', category: 'Multi Level' }]);
  });

  it('is empty with nothing under the pin', () => {
    expect(foundZones([])).toEqual([]);
  });
});

describe('the zone choice', () => {
  // The level is the name up to the bracket, trimmed, and only for the multi-level category:
  // "Level 1 (KGS)" gives "Level 1". zoneName keeps the name untouched, so " Roof " retains its
  // spaces there.
  it.each<[string, Record<string, unknown>, string]>([
    ['a street zone has no level', { name: 'Ann St 01', category: '2P Timed' }, ''],
    ['a level of any letter case', { name: 'Level 1 (KGS)', category: 'MULTI LEVEL' }, 'Level 1'],
    ['a level name without a zone', { name: ' Roof ', category: 'Multi Level' }, 'Roof'],
  ])('%s', (_case, found, subZoneName) => {
    expect(zoneChoice(found as never, centre)).toEqual({
      ...centre,
      subZoneName,
      zoneName: found.name,
    });
  });
});

describe('capitalised words', () => {
  // A hyphen or underscore starts a new word just as a space does, and is kept in the result.
  it.each([
    ['timed', 'Timed'],
    ['multi level', 'Multi Level'],
    ['no-stopping', 'No-Stopping'],
    ['loading_zone', 'Loading_Zone'],
    ['', ''],
    [undefined, ''],
  ])('%s → %s', (type, shown) => {
    expect(capitalisedWords(type)).toBe(shown);
  });
});
