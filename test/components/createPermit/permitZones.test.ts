/*
 * Checks the pure helpers behind the permit dialog: which zones of a category can be chosen,
 * whether a choice covers the read, what body is sent and which errors show. One category with
 * open, inactive and nested zones feeds the option tests, while the cover tests share a list of
 * read zones built by the `zone` fixture. A level travels as one id, level first and car park
 * second, which `permitBody` splits and `readZoneFor` matches against the read.
 */
import { describe, expect, it } from 'vitest';
import {
  coversRead,
  levelName,
  permitBody,
  permitErrors,
  readZoneFor,
  zoneOptions,
} from 'src/components/createPermit/permitZones';
import { byUpperCaseName, namedEntries } from 'src/components/dropdownList/namedEntries';
import type { PermitCategory } from 'src/types/permit';
import { zone } from '../../pages/info/fixtures';

/**
 * B is inactive, and C has one open and one inactive level, so just A and C1 come through. C
 * itself is not offered, only its open level.
 */
const category: PermitCategory = {
  _id: 'c1',
  name: 'Resident',
  zones: [
    { _id: 'a', name: 'A', subZones: [] },
    { _id: 'b', name: 'B', inactive: true, subZones: [] },
    {
      _id: 'c',
      name: 'C',
      subZones: [
        { _id: 'c1', name: 'C1' },
        { _id: 'c2', name: 'C2', inactive: true },
      ],
    },
    // No level list at all: not offered.
    { _id: 'd', name: 'D' },
  ],
};

describe('zone options of a permit category', () => {
  it('offers the open zones, then the open levels of open car parks', () => {
    expect(zoneOptions(category)).toEqual([
      { _id: 'a', name: 'A' },
      { _id: 'c1.c', name: 'C1 (C)' },
    ]);
  });

  // The casts let through shapes the types forbid, such as a text for `zones` or a null entry.
  // They must give an empty list and not throw.
  it.each([
    ['no category', undefined],
    ['zones that are not a list', { _id: 'c', zones: 'all' } as unknown as PermitCategory],
    ['zones without ids', { _id: 'c', zones: [null, { name: 'X', subZones: [] }] } as never],
  ])('offers nothing for %s', (_name, broken) => {
    expect(zoneOptions(broken)).toEqual([]);
  });
});

describe('whether the read itself is covered', () => {
  const zones = [
    zone('A'),
    zone('Broken', { error: { name: 'TimeExpiredError' } }),
    zone('Car park', { subZoneName: 'Level 2' }),
  ];

  it.each([
    ['a zone it stands in without error', [{ _id: 'z-A', name: 'A' }], true],
    ['a zone whose rule it broke', [{ _id: 'z-Broken', name: 'Broken' }], false],
    [
      'a level of its car park (levels never count here)',
      [{ _id: 'l2.z-Car park', name: 'Level 2 (Car park)' }],
      false,
    ],
    ['nothing chosen', [], false],
  ])('%s', (_name, chosen, covered) => {
    expect(coversRead(chosen, zones)).toBe(covered);
  });

  // The id splits at the dot: `l2.z-Car park` gives subZone `l2` and zone `z-Car park`. Level 3
  // names the same car park but not the level of the read, so no read zone is found for it.
  it('matches a level by its name up to "(" to the level the read was on', () => {
    const level = { _id: 'l2.z-Car park', name: 'Level 2 (Car park)' };
    const base = { plate: 'ABC123', permitCategory: 'c1', validFrom: 'f', validTo: 't' };
    const body = permitBody(level, base);
    expect(body).toEqual({ ...base, zone: 'z-Car park', subZone: 'l2' });
    expect(readZoneFor(level, body, zones)?.zoneId?.name).toBe('Car park');
    const other = { _id: 'l3.z-Car park', name: 'Level 3 (Car park)' };
    expect(readZoneFor(other, permitBody(other, base), zones)).toBeUndefined();
    expect(levelName('  Level 2  (Car park)')).toBe('Level 2');
  });
});

describe('permit dialog lists and errors', () => {
  // Upper-cased, the names compare as empty, ALPHA, BETA, BETA. The nameless entry leads, `beta`
  // stays ahead of `BETA` because it came first, and the entry without an id is gone from the
  // result.
  it('sorts by the upper-cased name, equal names keeping their order', () => {
    const entries = namedEntries([
      { _id: '1', name: 'beta' },
      { _id: '2', name: 'Alpha' },
      { _id: '3', name: 'BETA' },
      { _id: '4' },
      { name: 'no id' },
    ]);
    expect(byUpperCaseName(entries).map((entry) => entry._id)).toEqual(['4', '2', '1', '3']);
  });

  // A null list and an emptied one both count as no zone chosen.
  it.each([
    ['nothing chosen', undefined, null, ['Permit category required', 'zone required']],
    ['a category and an emptied zone list', category, [], ['zone required']],
    ['both', category, [{ _id: 'a', name: 'A' }], []],
  ] as const)('%s', (_name, chosenCategory, zones, errors) => {
    expect(permitErrors(chosenCategory, zones)).toEqual(errors);
  });
});
