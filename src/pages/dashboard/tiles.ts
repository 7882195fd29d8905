import type { Router } from 'vue-router';
import { useDashboardWidget } from 'src/stores/dashboardWidget';
import type { WidgetType } from 'src/types/dashboard';
import { useLoginUser } from 'src/stores/loginUser';
import { useSearchFilter } from 'src/stores/searchFilter';
import { todayPeriod } from 'src/utils/dashboardPeriod';
import { logError } from 'src/utils/logger';
import { WIDGET_TITLES } from 'src/utils/titles';

export interface Tile {
  type: WidgetType;
  label: string;
  colour: string;
}

/** The count tiles in screen order; a tap opens the list titled by `WIDGET_TITLES`. */
export const TILES: readonly Tile[] = [
  { type: 'open', label: 'Open violations', colour: '#AD001E' },
  { type: 'action', label: 'Actioned', colour: '#FF9900' },
  { type: 'close', label: 'Archived', colour: '#878787' },
  { type: 'permit', label: 'Permits', colour: '#008B04' },
];

/** The open tile names the organisation's own word for a violation when it has one. */
export function openTileLabel(violationLabel: string | undefined, plural: string): string {
  return violationLabel ? `Open ${plural}` : 'Open violations';
}

/** Today's reads of the tile's kind only, on every device, as the history list expects them. */
function applyTileCriteria(type: WidgetType, now: Date): void {
  const criteria = useSearchFilter();
  const period = todayPeriod(now);
  criteria.setPlateActionTypes(type === 'permit' ? [] : [type]);
  criteria.setUncategorise(false);
  criteria.setIsPermit(type === 'permit');
  criteria.setIsAlert(false);
  criteria.setDeviceId(undefined);
  criteria.setActiveTimePeriod('Today');
  criteria.setDate(period.from, period.to);
}

/** A tile tap: the history list of that tile's reads, under the tile's title and colour. */
export async function onTapTile(router: Router, type: WidgetType, now = new Date()): Promise<void> {
  if (!Object.hasOwn(WIDGET_TITLES, type)) return;
  const { title, colour } = WIDGET_TITLES[type];
  const loginUser = useLoginUser();
  loginUser.updatePageTitle(title);
  loginUser.updatePageTitleBgColor(colour);
  useDashboardWidget().updateWidgetType(type);
  applyTileCriteria(type, now);
  try {
    await router.push('/history');
  } catch (error) {
    logError('Opening the tile list failed', error);
  }
}
