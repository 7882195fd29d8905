import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { applyTab, swipeTarget } from 'src/pages/history/tabs';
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
  const start = { x: 100, y: 100 };
  it.each<[HistoryTab | undefined, number, number, HistoryTab | undefined]>([
    ['important', 140, 110, 'uncategorised'],
    ['uncategorised', 60, 90, 'important'],
    ['uncategorised', 140, 100, undefined],
    ['important', 60, 100, undefined],
    ['important', 130, 150, undefined],
    [undefined, 140, 100, undefined],
  ])('from %s to (%i, %i) switches to %s', (active, x, y, target) => {
    expect(swipeTarget(active, start, { x, y })).toBe(target);
  });
});
