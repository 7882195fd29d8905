import type { WidgetType } from 'src/types/dashboard';

/** Titles with a fixed meaning; other titles come from the screen on show (a read, a list). */
export const DASHBOARD = 'Dashboard';
export const DEVICE_LIST = 'CHOOSE YOUR DEVICE';
export const WALK = 'Walk';
export const HISTORY = 'History';
export const CAMERA = 'Camera';
/** The camera that sends a batch of photographs at once. */
export const BATCH_UPLOAD = 'Batch upload';

/** The headers a read opens under (see `readHeader`). */
export const ACTIONED = 'ACTIONED';
export const ARCHIVED = 'ARCHIVED';
export const PERMIT = 'PERMIT';
export const POTENTIAL_VIOLATION = 'POTENTIAL VIOLATION';
export const UNCATEGORISED = 'UNCATEGORISED';

/** The titles of the lists the dashboard tiles open. */
export const POTENTIAL_VIOLATIONS = 'POTENTIAL VIOLATIONS';
export const PERMITS = 'PERMITS';

export const WHITE = '#fff';

/** The history list's title and title colour for each dashboard tile. */
export const WIDGET_TITLES: Readonly<Record<WidgetType, { title: string; colour: string }>> = {
  open: { title: POTENTIAL_VIOLATIONS, colour: '#AD001E' },
  action: { title: ACTIONED, colour: '#FF9D08' },
  close: { title: ARCHIVED, colour: '#000000' },
  permit: { title: PERMITS, colour: '#008B04' },
};

/** The title and colour of the history list: the tile's when a tile opened it, else "History". */
export function historyListTitle(widgetType: WidgetType | undefined): {
  title: string;
  colour: string;
} {
  return widgetType ? WIDGET_TITLES[widgetType] : { title: HISTORY, colour: WHITE };
}

/** The titles of the dashboard tiles' lists. */
export const TILE_LIST_TITLES: readonly string[] = Object.values(WIDGET_TITLES).map(
  ({ title }) => title,
);

/** The titles of the lists the dashboard tiles open, and of the plain history list. */
export const HISTORY_LIST_TITLES: readonly string[] = [HISTORY, ...TILE_LIST_TITLES];
