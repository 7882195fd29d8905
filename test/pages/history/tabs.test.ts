/*
 * Checks the two history tabs: which criteria choosing one writes into the search filter, and
 * which tab a swipe leads to. The two parts are separate, since swipeTarget names a tab and
 * applyTab is what changes the filter.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { applyTab, swipeTarget, type SwipeDirection } from 'src/pages/history/tabs';
import type { HistoryTab } from 'src/pages/history/searchQuery';
import { useSearchFilter } from 'src/stores/searchFilter';

beforeEach(() => {
  setActivePinia(createPinia());
});

describe('a tab', () => {
  it.each<[HistoryTab, object]>([
    [
      'uncategorised',
      { uncategorise: true, isAlert: false, isPermit: false, plateActionTypes: [] },
    ],
    [
      'important',
      {
        uncategorise: false,
        isAlert: true,
        isPermit: true,
        plateActionTypes: ['open', 'action', 'close'],
      },
    ],
  ])('"%s" sets its criteria', (tab, criteria) => {
    const filter = useSearchFilter();
    // Starts with uncategorise opposite to what the tab sets and with action types that fit
    // neither tab, so a tab that left them alone would fail.
    filter.$patch({
      uncategorise: tab === 'important',
      isAlert: false,
      plateActionTypes: ['close'],
    });

    applyTab(filter, tab);

    expect(filter).toMatchObject(criteria);
  });
});

describe('a swipe', () => {
  // The tabs do not wrap around: a swipe past either end has no target.
  it.each<[HistoryTab | undefined, SwipeDirection | undefined, HistoryTab | undefined]>([
    ['important', 'right', 'uncategorised'],
    ['uncategorised', 'left', 'important'],
    ['uncategorised', 'right', undefined],
    ['important', 'left', undefined],
    ['important', 'down', undefined],
    [undefined, 'right', undefined],
  ])('from %s to the %s switches to %s', (active, direction, target) => {
    expect(swipeTarget(active, direction)).toBe(target);
  });
});
