import { inject, reactive, type InjectionKey } from 'vue';
import type { Router } from 'vue-router';
import { onClickActionProcessBackButton, onClickBackButton } from './backNavigation';
import { checkLocationPermission } from './locationPermission';
import { onClickBtn } from './menuChoice';
import type { MenuEntry } from './menuEntries';

/** What the shell's operations need of the screen around them. */
export interface ShellScreen {
  notify(type: 'positive' | 'negative', message: string): void;
  showLoading(): void;
  hideLoading(): void;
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

export function initialShellState(): ShellState {
  return {
    showSearch: false,
    showDeleteConfirm: false,
    showLogoutConfirm: false,
    showExitConfirm: false,
    showDeleteBtn: false,
    showDownloadBtn: false,
    pendingEntry: undefined,
    logoutWaiting: false,
    messengerReady: false,
    locationDialogOpen: false,
    isAndroid: false,
  };
}

/** The shell's operations bound to one screen and router. */
export function createShell(screen: ShellScreen, router: Pick<Router, 'push'>): Shell {
  const shell: Shell = {
    state: reactive(initialShellState()),
    screen,
    router,
    onClickBtn: (entry) => onClickBtn(shell, entry),
    onClickBackButton: () => onClickBackButton(shell),
    onClickActionProcessBackButton,
    checkLocationPermission: () => checkLocationPermission(shell.state),
  };
  return shell;
}

export const shellKey: InjectionKey<Shell> = Symbol('shell');

/** The shell's operations, for the screens inside it (menu choice, back buttons). */
export function useShell(): Shell {
  const shell = inject(shellKey);
  if (!shell) throw new Error('useShell() is only available inside MainLayout');
  return shell;
}
