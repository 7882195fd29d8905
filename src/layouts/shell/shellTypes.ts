import type { Router } from 'vue-router';
import type { Feedback } from 'src/utils/feedback';
import type { MenuEntry } from 'src/utils/menuEntries';

/** What the shell's operations need of the screen around them. */
export interface ShellScreen extends Feedback {
  /** Pixel heights of the header and the footer as laid out now. */
  measure(): { header: number; footer: number };
  /** Opaque white page, for when no camera preview shows behind it. */
  whitePageBackground(): void;
}

/** The shell's own state; everything else it shows is read from the stores. */
export interface ShellState {
  showSearch: boolean;
  showDeleteConfirm: boolean;
  showLogoutConfirm: boolean;
  showExitConfirm: boolean;
  showDeleteBtn: boolean;
  showDownloadBtn: boolean;
  /** The menu entry chosen while a form was open; taken once the officer confirms leaving. */
  pendingEntry: MenuEntry | undefined;
  /** A logout is waiting for the dashboard and the form templates to finish loading. */
  logoutWaiting: boolean;
  messengerReady: boolean;
  locationDialogOpen: boolean;
  isAndroid: boolean;
}

export interface Shell {
  state: ShellState;
  screen: ShellScreen;
  router: Pick<Router, 'push'>;
  onClickBtn(entry: MenuEntry): Promise<void>;
  onClickBackButton(): void;
  onClickActionProcessBackButton(): void;
  checkLocationPermission(): Promise<void>;
}
