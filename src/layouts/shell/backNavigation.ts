import { getPlatform } from 'src/platform';
import { useDashboardWidget } from 'src/stores/dashboardWidget';
import { useLoginUser } from 'src/stores/loginUser';
import { ACTION_CAMERA, NO_ACTION, usePageSession, type PageKey } from 'src/stores/pageSession';
import { useTemplateList } from 'src/stores/templateList';
import { useVehicleInfo } from 'src/stores/vehicleInfo';
import { logError } from 'src/utils/logger';
import { HISTORY_ENTRY } from 'src/utils/menuEntries';
import { CAMERA, DEVICE_LIST, WHITE, historyListTitle } from 'src/utils/titles';
import type { Shell } from './shellTypes';

function setTitle(title: string, colour: string): void {
  const loginUser = useLoginUser();
  loginUser.updatePageTitle(title);
  loginUser.updatePageTitleBgColor(colour);
}

/** Keys the Walk screen steps back through itself when it sees the shorter stack. */
const WALK_LEVELS: readonly PageKey[] = [
  'template_camera',
  'template_list',
  'template_category',
  'template_type',
];

/** The route each page key returns to, where the key names a screen of its own. */
export const PAGE_ROUTES: Partial<Record<PageKey, string>> = {
  history: '/history',
  device: '/device',
  camera: '/new_camera',
  action_process: '/history',
};

/** The header's back button: pops one page key and restores the screen it names. */
export function onClickBackButton(shell: Shell): void {
  stepBack(shell, (path) =>
    shell.router.push(path).catch((error) => logError(`Back navigation to ${path} failed`, error)),
  );
}

/**
 * The browser's or the phone's own back, which has already left for `path`: the page stack
 * steps back with it when its top key names that screen, as the header's back button would.
 * Answers whether it did.
 */
export function onBrowserBack(shell: Shell, path: string): boolean {
  const top = usePageSession().previousPages.at(-1);
  if (top === undefined || top === 'action_process' || PAGE_ROUTES[top] !== path) return false;
  stepBack(shell, () => undefined);
  return true;
}

function stepBack(shell: Shell, go: (path: string) => unknown): void {
  const session = usePageSession();
  const loginUser = useLoginUser();
  const top = session.previousPages.at(-1);

  if (session.isOpenCustomForm && (top === 'template_list' || top === 'action_process')) {
    shell.state.pendingEntry = undefined;
    shell.state.showExitConfirm = true;
    return;
  }

  session.updateClickBackBtn(true);
  const { header, footer } = shell.screen.measure();
  loginUser.updateHeaderHeight(header);
  loginUser.updateFooterHeight(footer);
  // Closing the record's evidence camera goes back to the record itself, which stays on show.
  if (top !== 'open-camera' && !useTemplateList().isLoadDefaultTemplate) {
    useVehicleInfo().clearInfo();
  }
  if (top === undefined) return;

  const pages = session.previousPages.slice(0, -1);
  const storeStack = () => session.updatePreviousPages(pages);
  const hideBackIfEmpty = () => {
    if (pages.length === 0) session.updateShowBackBtn(false);
  };

  if (top === 'history') {
    const { title, colour } = historyListTitle(useDashboardWidget().widgetType);
    setTitle(title, colour);
    storeStack();
    hideBackIfEmpty();
    void go('/history');
  } else if (top === 'device') {
    setTitle(DEVICE_LIST, WHITE);
    storeStack();
    session.updateDevicename(undefined);
    hideBackIfEmpty();
    void go('/device');
  } else if (top === 'camera') {
    setTitle(CAMERA, WHITE);
    loginUser.updateOnClickSelectedZone(false);
    storeStack();
    hideBackIfEmpty();
    void go('/new_camera');
  } else if (top === 'open-camera') {
    // The evidence camera closes when it sees a new time here.
    loginUser.updateIsClickCamera(Date.now());
    storeStack();
  } else if (WALK_LEVELS.includes(top)) {
    storeStack();
    hideBackIfEmpty();
  } else if (top === 'action_process') {
    hideBackIfEmpty();
    // The History choice empties the stack itself.
    void shell.onClickBtn(HISTORY_ENTRY);
  }
}

function leaveIssueFlow(): void {
  const session = usePageSession();
  session.updateShowBackBtn(true);
  session.updateShowActionProcessBackBtn(false);
  session.updatePreviousAction(NO_ACTION);
}

/** The issue flow's back button: one step back, skipping what the flow skipped forwards. */
export function onClickActionProcessBackButton(): void {
  const session = usePageSession();
  const step = session.previousAction;
  const startedAtOffence = session.isTechOneAvailable || session.isStartActionFromOffence;

  if (step <= 0) {
    leaveIssueFlow();
  } else if (step === ACTION_CAMERA) {
    session.updatePreviousAction(2);
    useLoginUser().updateIsClickCamera(Date.now());
  } else if (session.isTechOneAvailable && step === 6) {
    session.updatePreviousAction(4);
  } else if (startedAtOffence && step === 4) {
    leaveIssueFlow();
  } else {
    session.updatePreviousAction(step - 1);
  }
}

/** Android's back key: whichever back button shows, else the app closes. */
export function onBackKey(shell: Shell): void {
  const session = usePageSession();
  if (session.showBackBtn) shell.onClickBackButton();
  else if (session.showActionProcessBackBtn) shell.onClickActionProcessBackButton();
  else
    getPlatform()
      .lifecycle.closeApp()
      .catch((error) => logError('Closing the app failed', error));
}
