/** Titles with a fixed meaning; other titles come from the screen on show (a read, a list). */
export const DASHBOARD = 'Dashboard';
export const DEVICE_LIST = 'CHOOSE YOUR DEVICE';
export const WALK = 'Walk';
export const HISTORY = 'History';
export const CAMERA = 'Camera';

export type MenuLabel = 'Dashboard' | 'Drive' | 'Walk' | 'History';

export interface MenuEntry {
  title: string;
  route: string;
  label: MenuLabel;
}

export const DASHBOARD_ENTRY: MenuEntry = { title: DASHBOARD, route: '/', label: 'Dashboard' };
export const DRIVE_ENTRY: MenuEntry = { title: DEVICE_LIST, route: '/device', label: 'Drive' };
export const WALK_ENTRY: MenuEntry = { title: WALK, route: '/walk', label: 'Walk' };
export const HISTORY_ENTRY: MenuEntry = { title: HISTORY, route: '/history', label: 'History' };

/** In footer order. */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  DASHBOARD_ENTRY,
  DRIVE_ENTRY,
  WALK_ENTRY,
  HISTORY_ENTRY,
];

/** The footer entry shown as active: every title that is not a menu screen belongs to History. */
export function activeMenuLabel(title: string): MenuLabel {
  if (title === DASHBOARD) return 'Dashboard';
  if (title === WALK || title === CAMERA) return 'Walk';
  if (title === DEVICE_LIST) return 'Drive';
  return 'History';
}

/** The titles of the lists the dashboard tiles open, and of the plain history list. */
export const HISTORY_LIST_TITLES: readonly string[] = [
  HISTORY,
  'POTENTIAL VIOLATIONS',
  'ACTIONED',
  'ARCHIVED',
  'PERMITS',
];
