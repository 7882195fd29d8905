/*
 * Runs one small offence list through withSearchKeys and checks the searched text, the shown text
 * and the filtering by typed text against it.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  filterOffences,
  offenceText,
  withSearchKeys,
} from 'src/components/issueFlow/offenceOptions';

const offences = withSearchKeys([
  { _id: 'o1', name: 'Overstay', description: 'Stayed beyond the time limit' },
  { _id: 'o2', name: 'Expired meter' },
  { _id: 'o3', name: 'No stopping', description: 'Stopped in a no-stopping zone' },
]);

describe('offence types in the issue flow', () => {
  // An offence without a description, such as o2, gets its bare name in both texts, with no
  // trailing hyphen.
  it('searches "{name} -  {description}" and shows "{name} - {description}"', () => {
    expect(offences.map((offence) => offence.searchKey)).toEqual([
      'Overstay -  Stayed beyond the time limit',
      'Expired meter',
      'No stopping -  Stopped in a no-stopping zone',
    ]);
    expect(offences.map(offenceText)).toEqual([
      'Overstay - Stayed beyond the time limit',
      'Expired meter',
      'No stopping - Stopped in a no-stopping zone',
    ]);
  });

  // Matching ignores letter case and may hit either part of the key: "STOP" finds o3, and "time"
  // finds o1 through its description alone.
  it.each<[string, string[]]>([
    ['', ['o1', 'o2', 'o3']],
    ['STOP', ['o3']],
    ['time', ['o1']],
    ['meter', ['o2']],
    // The search key has two spaces after the hyphen: the shown text with one finds nothing.
    ['overstay -  stayed', ['o1']],
    ['Overstay - Stayed', []],
  ])('typing %j offers %j at once', (typed, ids) => {
    expect(filterOffences(offences, typed).map((offence) => offence._id)).toEqual(ids);
  });

  it('leaves out entries without an id and gives one without a name an empty name', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only o9 has a usable id; an empty id counts as none.
    const kept = withSearchKeys([null, { name: 'No id' }, { _id: '' }, { _id: 'o9' }, 'text']);
    expect(kept).toEqual([{ _id: 'o9', name: '', searchKey: '' }]);
    // An object wrapped around a list is not unpacked but gives no offences.
    expect(withSearchKeys({ docs: [] })).toEqual([]);
  });
});
