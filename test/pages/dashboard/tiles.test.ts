/*
 * Checks that a tap on a dashboard tile prepares the history page before going there. The tile's
 * type sets the page title and colour, the stored widget type and the search filter, which covers
 * today up to the given time; then the router is sent to /history.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import type { Router } from 'vue-router';
import { onTapTile } from 'src/pages/dashboard/tiles';
import { useDashboardWidget, type WidgetType } from 'src/stores/dashboardWidget';
import { useLoginUser } from 'src/stores/loginUser';
import { useSearchFilter } from 'src/stores/searchFilter';

const NOW = new Date(2024, 0, 15, 9, 5, 7);

beforeEach(() => {
  setActivePinia(createPinia());
});

describe('tapping a tile', () => {
  // The permit tile filters by isPermit and leaves the action types empty; the other three each
  // pass their own type.
  it.each<[WidgetType, string, string, string[], boolean]>([
    ['open', 'POTENTIAL VIOLATIONS', '#AD001E', ['open'], false],
    ['action', 'ACTIONED', '#FF9D08', ['action'], false],
    ['close', 'ARCHIVED', '#000000', ['close'], false],
    ['permit', 'PERMITS', '#008B04', [], true],
  ])('"%s" opens today\'s list titled %s on %s', async (type, title, colour, states, permits) => {
    const push = vi.fn().mockResolvedValue(undefined);
    // Leftovers from an earlier search. Both must be cleared, or the list would be narrower than
    // the number on the tile.
    useSearchFilter().$patch({ deviceId: 'd1', uncategorise: true });

    await onTapTile({ push } as unknown as Router, type, NOW);

    expect(useLoginUser()).toMatchObject({ pageTitle: title, pageTitleBgColor: colour });
    expect(useDashboardWidget().widgetType).toBe(type);
    expect(useSearchFilter()).toMatchObject({
      plateActionTypes: states,
      isPermit: permits,
      isAlert: false,
      uncategorise: false,
      deviceId: undefined,
      activeTimePeriod: 'Today',
      fromDate: '15/01/2024 00:00:00',
      toDate: '15/01/2024 09:05:07',
    });
    expect(push).toHaveBeenCalledWith('/history');
  });

  it('logs a refused navigation and keeps the choice', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The rejection must be caught and logged inside onTapTile. The widget type is set before
    // navigation, so it stays 'close'.
    const push = vi.fn().mockRejectedValue(new Error('guard'));
    await onTapTile({ push } as unknown as Router, 'close', NOW);
    expect(useDashboardWidget().widgetType).toBe('close');
    expect(logged).toHaveBeenCalledTimes(1);
  });
});
