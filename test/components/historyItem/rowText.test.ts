/*
 * Checks the functions that turn a plate read into the model name, zone line and sighting badge of
 * a history row.
 */
import { describe, expect, it } from 'vitest';
import { makeAndModel, sightingBadge, zoneLine } from 'src/components/historyItem/rowText';
import type { PlateRead } from 'src/types/plateRead';

const read = (extra: Partial<PlateRead>): PlateRead => ({
  _id: 'r',
  id: 'r',
  plate: 'A',
  ...extra,
});
const inZone = (name: string) => read({ zones: [{ zoneId: { name } }] });

describe('the text of a history row', () => {
  // Underscores become spaces and only the make gets a capital, so an empty make leaves "cx5" in
  // lower case.
  it.each([
    ['TOYOTA_COROLLA ASCENT', 'Toyota corolla ascent'],
    ['MAZDA', 'Mazda'],
    ['_CX5', 'cx5'],
    [undefined, ''],
  ])('shows the model %s as "%s"', (model, shown) => {
    expect(makeAndModel(model)).toBe(shown);
  });

  // A manual zone takes its last word from the label, "violation" by default.
  it.each([
    [inZone('Queen St 01'), undefined, ' Zone: Queen St 01'],
    [inZone('NA (Manual)'), undefined, ' Zone: Manual violation'],
    [inZone('NA (Manual)'), 'offence', ' Zone: Manual offence'],
    [read({ zones: [{}] }), undefined, ''],
  ])('names the first zone', (entry, label, line) => {
    expect(zoneLine(entry, label)).toBe(line);
  });

  it('counts the earlier sightings of a breach plus this one on the badge', () => {
    // The breach sits on the second zone: two earlier reads plus this one make 3.
    const breach = read({ zones: [{}, { error: { enforceableReadIds: ['a', 'b'] } }] });
    expect(sightingBadge(breach)).toBe(3);
    expect(sightingBadge(read({ zones: [{ error: { enforceableReadIds: [] } }] }))).toBeUndefined();
  });
});
