/*
 * Builds the one object that the shell's operations work on: reactive flags, the screen around
 * them, the router and the operations themselves. The menu and back handlers receive the whole
 * object, the location check only its state, so a flag changed by one is seen by the others.
 */
import { reactive } from 'vue';
import type { Router } from 'vue-router';
import { onClickActionProcessBackButton, onClickBackButton } from './backNavigation';
import { checkLocationPermission } from './locationPermission';
import { onClickBtn } from './menuChoice';
import type { Shell, ShellScreen, ShellState } from './shellTypes';

export type { Shell, ShellScreen, ShellState } from './shellTypes';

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
  // The arrows may name `shell` inside its own initialiser because they read it only when called,
  // after the assignment.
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
