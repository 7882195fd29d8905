/*
 * Checks how the zone a read broke becomes a key and a text: first the cutting of the text out of
 * an error message, then the whole result for a read built by `carPark`. The `carPark` cases
 * differ only in the level name.
 */
import { describe, expect, it } from 'vitest';
import { brokenZoneKey, zoneTextOf } from 'src/pages/info/issueFlowZoneKey';
import { read, zone } from './fixtures';

describe('the broken zone as partner systems know it', () => {
  // The expected texts are what stands between the first and second colon of the part before the
  // first semicolon, trimmed. A colon that comes only after the semicolon does not count, so that
  // message gives an empty text.
  it.each<[string | undefined, string]>([
    ['Time limit: 2 hours; seen over 2 hours 35 minutes', '2 hours'],
    ['Zone: Adelaide St 01 : 2P; more', 'Adelaide St 01'],
    ['Time limit:   No parking  ', 'No parking'],
    ['No colon here; Zone: later', ''],
    [undefined, ''],
  ])('cuts %j to %j', (message, text) => {
    expect(zoneTextOf(message)).toBe(text);
  });

  // Quay comes first and has no error, so a key taken simply from the first zone would fail these
  // tests.
  const carPark = (subZoneName?: string) =>
    read({
      zones: [
        zone('Quay'),
        zone('King George Square Car Park', {
          subZoneName,
          error: { name: 'TimeExpiredError', message: 'Time limit: 1 hour; seen over 2 hours' },
          zoneId: {
            _id: 'zone-kgs',
            id: 'zone-kgs',
            name: 'King George Square Car Park',
            subZones: [
              { name: 'Level 1', id: 'level-1' },
              { name: 'Level 3', id: 'level-3' },
            ],
          },
        }),
      ],
    });

  it('keys a zone by its id, and a level by its own id and the zone id', () => {
    expect(brokenZoneKey(carPark())).toEqual({
      key: 'zone-kgs',
      text: '1 hour',
      zoneObjectId: 'zone-kgs',
    });
    // The level is looked up by name: 'Level 3' has the id 'level-3', which goes before the dot.
    // The object id remains that of the zone.
    expect(brokenZoneKey(carPark('Level 3'))).toEqual({
      key: 'level-3.zone-kgs',
      text: 'Level 3 (1 hour)',
      zoneObjectId: 'zone-kgs',
    });
  });

  it('falls back to the zone for a level it does not list', () => {
    expect(brokenZoneKey(carPark('Level 9')).key).toBe('zone-kgs');
  });

  it('fails for a read that breaks no zone rule', () => {
    expect(() => brokenZoneKey(read({ zones: [zone('Quay')] }))).toThrow(/no broken zone/);
  });
});
