import type { HeaderAction } from 'src/components/shell/headerView';
import type { PlateRead } from 'src/types/plateRead';
import { hasZoneError } from 'src/utils/readZones';
import {
  ARCHIVED,
  CAMERA,
  DASHBOARD,
  DEVICE_LIST,
  HISTORY,
  HISTORY_LIST_TITLES,
  POTENTIAL_VIOLATION,
  TILE_LIST_TITLES,
  UNCATEGORISED,
  WALK,
} from 'src/utils/titles';

export interface DeleteAndDownloadInput {
  title: string;
  isLoadDefaultTemplate: boolean;
  info: PlateRead | undefined;
  roles: readonly string[];
  /** Roles that may delete reads (`accounts.managePlateReads`). */
  managePlateReads: readonly string[];
}

/** The delete and download buttons, recomputed whenever the title changes. */
export function deleteAndDownloadButtons(input: DeleteAndDownloadInput): {
  showDelete: boolean;
  showDownload: boolean;
} {
  const { title, isLoadDefaultTemplate, info } = input;
  if (!isLoadDefaultTemplate && info && (title === UNCATEGORISED || title === ARCHIVED)) {
    const mayDelete = input.roles.some((role) => input.managePlateReads.includes(role));
    return { showDelete: mayDelete, showDownload: false };
  }
  const zoneBroken = hasZoneError(info);
  return {
    showDelete: false,
    showDownload: title === POTENTIAL_VIOLATION || (!isLoadDefaultTemplate && zoneBroken),
  };
}

export interface HeaderInput {
  title: string;
  messengerReady: boolean;
  hasRecord: boolean;
  isOpenCustomForm: boolean;
  isOffline: boolean;
  showLowNetworkIcon: boolean;
  hasWidgetType: boolean;
  showDeleteBtn: boolean;
  showDownloadBtn: boolean;
}

export interface HeaderButtons {
  messenger: boolean;
  network: 'offline' | 'slow' | undefined;
  /** The search or logout slot, then the zones, delete or download slot. */
  actions: HeaderAction[];
}

/** Which marks and buttons the header's right side shows, in order. */
export function headerButtons(input: HeaderInput): HeaderButtons {
  const { title } = input;
  const actions: HeaderAction[] = [];
  if (title === HISTORY || (input.hasWidgetType && !input.hasRecord)) {
    actions.push({ kind: 'search', filtered: input.hasWidgetType });
  } else if (title === DASHBOARD) {
    actions.push({ kind: 'logout' });
  }
  if (title === CAMERA) actions.push({ kind: 'zones' });
  else if (input.showDeleteBtn) actions.push({ kind: 'delete' });
  else if (input.showDownloadBtn) actions.push({ kind: 'download' });

  let network: HeaderButtons['network'];
  if (input.isOffline) network = 'offline';
  else if (input.showLowNetworkIcon) network = 'slow';

  return {
    messenger:
      input.messengerReady && !input.hasRecord && !input.isOpenCustomForm && !input.isOffline,
    network,
    actions,
  };
}

/** The no-data hint points at the search button of the history lists. */
export function showsNoDataHint(displayEmptyHistory: boolean, title: string): boolean {
  return displayEmptyHistory && HISTORY_LIST_TITLES.includes(title);
}

/** The "scan with your camera" bubble over the Walk entry, when there is nothing else to see. */
export function showsWalkHint(input: {
  title: string;
  noDevice: boolean;
  noDataHint: boolean;
  isEmptyOrg: boolean;
}): boolean {
  return (
    (input.title === DEVICE_LIST && input.noDevice) ||
    input.noDataHint ||
    (input.title === DASHBOARD && input.isEmptyOrg)
  );
}

/** The two back-arrow images: one for the menu lists, one for the screens opened from them. */
export function backArrowOnNavy(title: string): boolean {
  return title === HISTORY || title === WALK;
}

/** The messenger icon has its own image on the dashboard tiles' lists. */
export function messengerOnTint(title: string): boolean {
  return TILE_LIST_TITLES.includes(title);
}
