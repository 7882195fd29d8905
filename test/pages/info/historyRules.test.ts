/*
 * Checks what happens to the history list after a read opened from it has changed. A rule is
 * applied with the changed read and the current search criteria: the entry is either replaced, or
 * removed because it no longer fits the search. The entry is found through the clicked position in
 * the page session, so each test fills the list and sets that position before applying a rule.
 * Plate edits take another path, by read ids.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import {
  applyHistoryRule,
  updateHistorylistWhenPlateEdit,
  type HistoryRule,
  type SearchCriteria,
} from 'src/pages/info/historyRules';
import { useHistoryList } from 'src/stores/historyList';
import { usePageSession } from 'src/stores/pageSession';
import { read } from './fixtures';

/**
 * Shows every kind of read, so a changed read still belongs in the list and is replaced under each
 * rule.
 */
const DEFAULT: SearchCriteria = {
  plateActionTypes: ['open', 'action', 'close'],
  isAlert: true,
  isPermit: true,
  uncategorise: true,
};
const OPEN_ONLY: SearchCriteria = {
  plateActionTypes: ['open'],
  isAlert: false,
  isPermit: false,
  uncategorise: false,
};
/**
 * Everything off means no restriction, not an empty result; the rules then behave as under the
 * default search.
 */
const UNFILTERED: SearchCriteria = {
  plateActionTypes: [],
  isAlert: false,
  isPermit: false,
  uncategorise: false,
};

function listOf(...ids: string[]) {
  // The OLD- plates mark untouched entries. A replaced one shows NEW, so one comparison of id and
  // plate covers order, removal and replacement.
  useHistoryList().updateHistoryData(ids.map((id) => read({ _id: id, id, plate: `OLD-${id}` })));
}
const ids = () => useHistoryList().historyData.map((entry) => `${entry._id}:${entry.plate}`);

beforeEach(() => setActivePinia(createPinia()));

describe('history rules', () => {
  // In a search for open reads, "close", "action" and "flag" take the entry out, while "open" and
  // "replace" keep it with its new content.
  it.each<[HistoryRule, string, SearchCriteria, string[]]>([
    ['close', 'default', DEFAULT, ['a:OLD-a', 'b:NEW', 'c:OLD-c']],
    ['open', 'default', DEFAULT, ['a:OLD-a', 'b:NEW', 'c:OLD-c']],
    ['action', 'default', DEFAULT, ['a:OLD-a', 'b:NEW', 'c:OLD-c']],
    ['flag', 'default', DEFAULT, ['a:OLD-a', 'b:NEW', 'c:OLD-c']],
    ['replace', 'default', DEFAULT, ['a:OLD-a', 'b:NEW', 'c:OLD-c']],
    ['close', '"open" only', OPEN_ONLY, ['a:OLD-a', 'c:OLD-c']],
    ['open', '"open" only', OPEN_ONLY, ['a:OLD-a', 'b:NEW', 'c:OLD-c']],
    ['action', '"open" only', OPEN_ONLY, ['a:OLD-a', 'c:OLD-c']],
    ['flag', '"open" only', OPEN_ONLY, ['a:OLD-a', 'c:OLD-c']],
    ['replace', '"open" only', OPEN_ONLY, ['a:OLD-a', 'b:NEW', 'c:OLD-c']],
    ['close', 'unfiltered', UNFILTERED, ['a:OLD-a', 'b:NEW', 'c:OLD-c']],
    ['flag', 'unfiltered', UNFILTERED, ['a:OLD-a', 'b:NEW', 'c:OLD-c']],
  ])('rule "%s" under the %s search', (rule, _name, criteria, expected) => {
    listOf('a', 'b', 'c');
    usePageSession().updateClickedIndx(1);
    applyHistoryRule(rule, read({ _id: 'b', id: 'b', plate: 'NEW' }), criteria);
    expect(ids()).toEqual(expected);
  });

  // Each case widens the open-only search by one criterion, and one is enough for a flagged read
  // to stay.
  it.each([
    [{ ...OPEN_ONLY, isAlert: true }, 'alerts'],
    [{ ...OPEN_ONLY, isPermit: true }, 'permits'],
    [{ ...OPEN_ONLY, plateActionTypes: ['open', 'close'] }, 'archived reads'],
  ] as [SearchCriteria, string][])('a flag keeps the entry of a search showing %s', (criteria) => {
    listOf('a', 'b');
    usePageSession().updateClickedIndx(1);
    applyHistoryRule('flag', read({ _id: 'b', id: 'b', plate: 'NEW' }), criteria);
    expect(ids()).toEqual(['a:OLD-a', 'b:NEW']);
  });

  // The position steps back by one with the removed entry but stops at 0, so it does not turn
  // negative.
  it.each([
    [2, 1],
    [1, 0],
    [0, 0],
  ])('a removal at position %i moves the position to %i', (from, to) => {
    listOf('a', 'b', 'c');
    usePageSession().updateClickedIndx(from);
    // read() has the id r1, which is not in the list, yet an entry is removed: the position
    // decides, not the id.
    applyHistoryRule('close', read(), OPEN_ONLY);
    expect(useHistoryList().historyData).toHaveLength(2);
    expect(usePageSession().clickedIndex).toBe(to);
  });

  it('leaves the list alone when the read has no place in it', () => {
    listOf('a');
    // Without a clicked position there is no entry to remove or replace, so both rules below do
    // nothing.
    usePageSession().updateClickedIndx(undefined);
    applyHistoryRule('close', read(), OPEN_ONLY);
    applyHistoryRule('replace', read(), DEFAULT);
    expect(ids()).toEqual(['a:OLD-a']);
  });

  it.each([
    [true, ['a:NEW', 'b:OLD-b', 'c:NEW']],
    [false, ['a:OLD-a', 'b:OLD-b', 'c:OLD-c']],
  ])('a plate edit renames the affected entries only when unfiltered (%s)', (all, expected) => {
    listOf('a', 'b', 'c');
    // The affected ids are matched one by one: a and c take the new plate, and the unknown "zzz"
    // is passed over without adding an entry.
    updateHistorylistWhenPlateEdit(read({ plate: 'NEW' }), ['a', 'c', 'zzz'], all);
    expect(ids()).toEqual(expected);
  });
});
