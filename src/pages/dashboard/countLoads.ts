/*
 * Fills the dashboard's four count tiles, first from the store and then from the server. Open,
 * action and close come from one request, while the permit count has its own and settles
 * separately. Each fresh count is written to both the tile and the store, so the next visit can
 * start from it.
 */
import { dashboardService } from 'src/services/dashboardService';
import { useDashboardWidget, type WidgetType } from 'src/stores/dashboardWidget';
import { serverPeriod, todayPeriod } from 'src/utils/dashboardPeriod';
import { logError } from 'src/utils/logger';
import { READ_TYPES, type DashboardView } from './dashboardView';

const STORED_COUNT = {
  open: 'openCount',
  action: 'actionCount',
  close: 'archiveCount',
  permit: 'permitCount',
} as const;

/** A count from the server; anything else is a malformed answer. */
export function countOf(value: unknown): number {
  // A numeric string such as "12", NaN and a missing field all throw, while 0 passes. Callers turn
  // the throw into their own fallback.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError('Not a count');
  return value;
}

function showCount(view: DashboardView, type: WidgetType, value: number): void {
  view.tiles[type] = { value, loading: false };
  const store = useDashboardWidget();
  if (type === 'open') store.updateOpenCount(value);
  if (type === 'action') store.updateActionCount(value);
  if (type === 'close') store.updateArchiveCount(value);
  if (type === 'permit') store.updatePermitCount(value);
}

async function loadPermitCount(view: DashboardView, period: { from: string; to: string }) {
  let value = 0;
  try {
    value = countOf((await dashboardService.getDashboardPermitWidgetCount(period)).numPermitReads);
  } catch (error) {
    logError('Permit count failed', error);
  }
  showCount(view, 'permit', value);
}

/** Stored counts at once, then today's; a failure keeps what is shown. */
export async function loadCounts(view: DashboardView, now: Date): Promise<void> {
  const store = useDashboardWidget();
  for (const type of READ_TYPES) {
    const stored = store[STORED_COUNT[type]];
    // Compared with undefined, not tested for truth, so a stored 0 is shown too.
    if (stored !== undefined) view.tiles[type] = { value: stored, loading: false };
  }
  const period = serverPeriod(todayPeriod(now));
  // Not awaited: it catches its own request failure, and the other three counts need not wait for
  // it.
  void loadPermitCount(view, period);
  try {
    const answer = await dashboardService.getDashboardWidgetCount(period);
    // All three are checked before the first is shown, so one malformed count leaves the three
    // tiles and their stored values unchanged.
    const counts = [
      countOf(answer?.numOpenViolationReads),
      countOf(answer?.numActionViolationReads),
      countOf(answer?.numCloseViolationReads),
    ] as const;
    showCount(view, 'open', counts[0]);
    showCount(view, 'action', counts[1]);
    showCount(view, 'close', counts[2]);
  } catch (error) {
    logError('Dashboard counts failed', error);
    for (const type of READ_TYPES) view.tiles[type].loading = false;
  }
}
