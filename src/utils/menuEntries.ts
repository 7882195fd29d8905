import { BATCH_UPLOAD, CAMERA, DASHBOARD, DEVICE_LIST, HISTORY, WALK } from './titles';

export { CAMERA, DASHBOARD, DEVICE_LIST, HISTORY, HISTORY_LIST_TITLES, WALK } from './titles';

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

/** The menu entry whose screen is at `path`, if any. */
export function menuEntryAt(path: string): MenuEntry | undefined {
  return MENU_ENTRIES.find((entry) => entry.route === path);
}

/** The footer entry shown as active: every title that is not a menu screen belongs to History. */
export function activeMenuLabel(title: string): MenuLabel {
  if (title === DASHBOARD) return 'Dashboard';
  if (title === WALK || title === CAMERA || title === BATCH_UPLOAD) return 'Walk';
  if (title === DEVICE_LIST) return 'Drive';
  return 'History';
}
