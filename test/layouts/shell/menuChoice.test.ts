/*
 * Plays through what happens when the officer picks a menu entry. Normally the leftovers of the
 * old session are cleared, the title is set, the route opens, and the user and settings are
 * refreshed. An open custom form interrupts this: the entry is parked in the shell's state until
 * confirmExit carries it out or cancelExit drops it. Going offline changes the destination, and a
 * denied location permission opens a dialog. deepSession fills the stores beforehand, so an empty
 * value afterwards proves a reset.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { cancelExit, confirmExit } from 'src/layouts/shell/menuChoice';
import {
  DASHBOARD_ENTRY,
  DRIVE_ENTRY,
  HISTORY_ENTRY,
  MENU_ENTRIES,
  WALK_ENTRY,
  type MenuEntry,
} from 'src/utils/menuEntries';
import { useDashboardWidget } from 'src/stores/dashboardWidget';
import { useLoginUser } from 'src/stores/loginUser';
import { usePageSession } from 'src/stores/pageSession';
import { useSearchFilter } from 'src/stores/searchFilter';
import { useTemplateList } from 'src/stores/templateList';
import { useVehicleInfo } from 'src/stores/vehicleInfo';
import { fakeShell, read, useShellTestSetup } from './fakes';

/**
 * `location.answer` sets what the permission query will report. The name hides the browser's
 * global `location` in this module.
 */
const { location } = useShellTestSetup();

/** A session deep in a device's live list, on a read from a dashboard tile. */
function deepSession() {
  const session = usePageSession();
  session.updatePreviousPages(['device', 'history']);
  session.updateShowBackBtn(true);
  session.updateClickBackBtn(true);
  session.updateDevicename('Van 3');
  session.updateCustomFormName('Audit');
  // Differs from -1, the value expected after a reset.
  session.updatePreviousAction(3);
  useSearchFilter().setDeviceId('d1');
  useDashboardWidget().updateWidgetType('open');
  useVehicleInfo().updateInfo(read());
  const loginUser = useLoginUser();
  loginUser.updatePageTitle('POTENTIAL VIOLATIONS');
  loginUser.updatePageTitleBgColor('#AD001E');
  return { session, loginUser, shell: fakeShell() };
}

describe('onClickBtn', () => {
  it.each<[MenuEntry, string, boolean, boolean]>([
    [DASHBOARD_ENTRY, '/', false, false],
    [DRIVE_ENTRY, '/device', false, false],
    [WALK_ENTRY, '/walk', false, true],
    [HISTORY_ENTRY, '/history', true, false],
  ])('%j starts a fresh session on %s', async (entry, route, clickHistory, clickWalk) => {
    const { session, loginUser, shell } = deepSession();

    await shell.onClickBtn(entry);

    expect(shell.visited).toEqual([route]);
    expect([loginUser.pageTitle, loginUser.pageTitleBgColor]).toEqual([entry.title, '#fff']);
    expect(useDashboardWidget().widgetType).toBeUndefined();
    expect(useVehicleInfo().info).toBeUndefined();
    // A click marker holds a number once it is set, and its value is not fixed by the test, so
    // only the type is compared. Unset, the two differ: the history marker is undefined, the walk
    // marker a boolean.
    expect([typeof loginUser.isClickHistory, typeof loginUser.isClickWalk]).toEqual([
      clickHistory ? 'number' : 'undefined',
      clickWalk ? 'number' : 'boolean',
    ]);
    expect(useSearchFilter().deviceId).toBeUndefined();
    expect(session.$state).toMatchObject({
      previousPages: [],
      showBackBtn: false,
      clickBackBtn: false,
      deviceName: undefined,
      customFormName: undefined,
      previousAction: -1,
    });
    // The counts work because the shared setup has replaced these two store actions with mocks.
    // One choice may cause only one refresh of each.
    expect(loginUser.updateUserByToken).toHaveBeenCalledTimes(1);
    expect(loginUser.updateConfigs).toHaveBeenCalledTimes(1);
  });

  it('opens Walk on the default vehicle form while it loads, keeping the record', async () => {
    const { shell } = deepSession();
    // While this flag is on, Walk opens with an action in its query and the record stays in the
    // vehicle store; the table above expects the record to be gone.
    useTemplateList().updateIsLoadDefaultTemplate(true);
    await shell.onClickBtn(WALK_ENTRY);
    expect(shell.visited).toEqual(['/walk?action=default-vehicle-template']);
    expect(useVehicleInfo().info).toEqual(read());
  });

  it.each([DASHBOARD_ENTRY, DRIVE_ENTRY, HISTORY_ENTRY])(
    'offline, %j lands on Walk',
    async (entry) => {
      const { loginUser, shell } = deepSession();
      loginUser.updateIsOffline(true);
      await shell.onClickBtn(entry);
      // The chosen route is opened first and Walk follows, so both are recorded. The title ends as
      // Walk, and the settings are still refreshed once, not once per screen.
      expect(shell.visited).toEqual([entry.route, '/walk']);
      expect(loginUser.pageTitle).toBe('Walk');
      expect(loginUser.updateConfigs).toHaveBeenCalledTimes(1);
    },
  );

  it('offline, Walk stays on Walk', async () => {
    const { loginUser, shell } = deepSession();
    loginUser.updateIsOffline(true);
    await shell.onClickBtn(WALK_ENTRY);
    // A single visit: the offline rule must not open Walk a second time when it is already the
    // chosen entry.
    expect(shell.visited).toEqual(['/walk']);
  });

  it('checks the location permission only when the screen changes', async () => {
    const { shell } = deepSession();
    location.answer = 'denied';
    await shell.onClickBtn(HISTORY_ENTRY);
    // The permission answer may arrive after the click has resolved, so pending promises are
    // flushed before the dialog is read.
    await flushPromises();
    expect(shell.state.locationDialogOpen).toBe(true);

    // Closed by hand, so that only a new check could open it again. The second click picks the
    // entry already on screen and must not cause one, although the permission is still denied.
    shell.state.locationDialogOpen = false;
    await shell.onClickBtn(HISTORY_ENTRY);
    await flushPromises();
    expect(shell.state.locationDialogOpen).toBe(false);
  });

  // Only a denied permission opens the dialog. A pending prompt or a platform that cannot answer
  // counts as no reason to disturb the officer.
  it.each(['granted', 'prompt', 'unavailable'] as const)(
    'opens no location dialog when the permission is %s',
    async (answer) => {
      const { shell } = deepSession();
      location.answer = answer;
      await shell.checkLocationPermission();
      expect(shell.state.locationDialogOpen).toBe(false);
    },
  );

  it('goes on when the user or settings refresh fails', async () => {
    const { loginUser, shell } = deepSession();
    vi.mocked(loginUser.updateUserByToken).mockRejectedValue(new Error('offline'));
    vi.mocked(loginUser.updateConfigs).mockRejectedValue(new Error('offline'));
    // Both refreshes reject, yet the click itself must resolve and the route must open, so a
    // failed refresh may neither stop the navigation nor reach the caller.
    await expect(shell.onClickBtn(DRIVE_ENTRY)).resolves.toBeUndefined();
    expect(shell.visited).toEqual(['/device']);
  });

  describe('with a custom form open', () => {
    function onForm() {
      const { session, loginUser, shell } = deepSession();
      session.updateIsOpenCustomForm(true);
      // Switched on so that the click can be seen switching it off.
      useTemplateList().updateIsLoadDefaultTemplate(true);
      return { session, loginUser, shell };
    }

    it.each(MENU_ENTRIES)('%j asks first and changes nothing', async (entry) => {
      const { session, loginUser, shell } = onForm();
      await shell.onClickBtn(entry);
      expect(shell.state).toMatchObject({ showExitConfirm: true, pendingEntry: entry });
      // The one thing that does change at the click: the loading flag is dropped before the
      // officer has answered. Title, page history and route stay as they were.
      expect(useTemplateList().isLoadDefaultTemplate).toBe(false);
      expect(shell.visited).toEqual([]);
      expect(loginUser.pageTitle).toBe('POTENTIAL VIOLATIONS');
      expect(session.previousPages).toEqual(['device', 'history']);
    });

    it('"Exit" closes the form and goes to the chosen entry', async () => {
      const { session, loginUser, shell } = onForm();
      // Set beforehand, so that the check at the end shows the exit clearing it.
      loginUser.updateShowLowNetworkIcon(true);
      await shell.onClickBtn(DRIVE_ENTRY);
      // Finds its destination in `pendingEntry`, which the click before it stored, so it has to
      // come second. Afterwards the entry is cleared and cannot be carried out again by a later
      // dialog.
      await confirmExit(shell);
      expect(session.isOpenCustomForm).toBe(false);
      expect(shell.state).toMatchObject({ showExitConfirm: false, pendingEntry: undefined });
      expect(shell.visited).toEqual(['/device']);
      expect(loginUser.showLowNetworkIcon).toBe(false);
    });

    it('"Cancel" stays on the form', async () => {
      const { session, shell } = onForm();
      await shell.onClickBtn(DRIVE_ENTRY);
      // Drops the parked entry without navigating. The form still counts as open, so the next menu
      // choice will ask again.
      cancelExit(shell);
      expect(shell.state).toMatchObject({ showExitConfirm: false, pendingEntry: undefined });
      expect(session.isOpenCustomForm).toBe(true);
      expect(shell.visited).toEqual([]);
    });
  });
});
